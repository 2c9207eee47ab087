// A screen's route parameters read as the types its accessors take. Parameters arrive from
// addresses (texts) and from other screens (anything); a value of the wrong kind reads as absent.
import type { Id } from '../services/records'
import type { RouteParams } from './routes'

/** An id (a number or a text, as ids travel), a number (also from its text), or a text. */
export type ParamKind = 'id' | 'number' | 'text'

type ValueOf<K extends ParamKind> = K extends 'id' ? Id : K extends 'number' ? number : string

export type TypedParams<S extends Record<string, ParamKind>> = { [P in keyof S]: ValueOf<S[P]> | undefined }

function read(value: unknown, kind: ParamKind): Id | undefined {
  const finite = typeof value === 'number' && Number.isFinite(value)
  if (kind === 'id') return finite || typeof value === 'string' ? value : undefined
  if (kind === 'text') return typeof value === 'string' ? value : finite ? String(value) : undefined
  if (finite) return value
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** Reads the parameters a route declares, each by its kind. */
export function readParams<S extends Record<string, ParamKind>>(params: RouteParams, shape: S): TypedParams<S> {
  const typed: Record<string, Id | undefined> = {}
  for (const [name, kind] of Object.entries(shape)) typed[name] = read(params[name], kind)
  return typed as TypedParams<S>
}
