/*
 * Lists the friends of the signed-in user, loaded on entry and again on retry. The two helpers
 * turn a friend record into an avatar address and a name, and both accept a record without user
 * details.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { avatarAddress } from '../../services/pictures'
import type { FriendRecord } from '../../services/records'
import { askWithRetry, type LoadFailure } from '../loadFailure'

export interface MyFriendsState extends LoadFailure {
  friends: FriendRecord[]
}

export function myfriendsCtrl(ctx: AppContext) {
  const state = reactive<MyFriendsState>({ friends: [], failed: false })
  const retry = askWithRetry(state, (failed) => {
    // The user id is read again at each attempt.
    state.friends = ctx.api.MyFriends.all(ctx.uid(), undefined, failed)
  })

  return {
    state,
    retry,
    avatar: (friend: FriendRecord): string => avatarAddress(ctx.settings.ImgBase, friend.user?.avatar),
    name: (friend: FriendRecord): string => {
      const name = friend.user?.uname
      return typeof name === 'string' ? name : ''
    },
  }
}
