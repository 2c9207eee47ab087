// The message accessors: home asks for new messages, so these come with the app's own code.
import { get, type Caller, type Failure, type Success } from './resource'
import type { Params } from './address'
import type { MessageRecord, ResultRecord } from './records'

/**
 * The second argument has to agree with the caller method used below: 'list' goes through
 * caller.list, 'record' through caller.record.
 */
const ops = {
  messages: get('/message/list/:uid', 'list'),
  hasNew: get('/message/hasnewmsg?uid=:uid&dt1=:dt1', 'record'),
}

type V = Params[string]

/**
 * Binds the accessors to one caller; each hands its callbacks on untouched and returns what the
 * caller returns.
 */
export function createMessageApi(caller: Caller) {
  const Message = {
    all: (values: { s: 'u' | 's'; u: V }, ok?: Success<MessageRecord[]>, fail?: Failure) =>
      caller.list<MessageRecord>(ops.messages, values, ok, fail),
    new: (values: { uid: V; dt1?: string | null }, ok?: Success<ResultRecord>, fail?: Failure) =>
      caller.record<ResultRecord>(ops.hasNew, values, ok, fail),
  }
  return { Message }
}

/**
 * Derived from the factory, so a new accessor appears here by itself.
 */
export type MessageApi = ReturnType<typeof createMessageApi>
