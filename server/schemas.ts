/** JSON-schema pieces shared by the routes; values of the wrong type get a 400 from the validator. */

import { MAX_YUAN } from './money'

type Props = Record<string, object>

export const id = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const
export const text = (maxLength = 200) => ({ type: 'string', maxLength }) as const
/** A text the client may leave out or send as null when its field holds no value. */
export const optionalText = (maxLength = 200) => ({ type: ['string', 'null'], maxLength }) as const
/** For a strictly checked body: an id as a number, or as the text of a route parameter. */
export const bodyId = {
  type: ['integer', 'string'],
  minimum: 0,
  maximum: Number.MAX_SAFE_INTEGER,
  pattern: '^\\d{1,15}$',
} as const
/** For a strictly checked body: yuan, a JSON number within the ceiling. */
export const yuan = (minimum = 0) => ({ type: 'number', minimum, maximum: MAX_YUAN }) as const
/** An id that may also arrive as an empty text. */
export const optionalId = { type: 'string', pattern: '^\\d{0,15}$' } as const

export const object = (properties: Props, required: string[] = []) => ({
  type: 'object',
  properties,
  required,
})

export const params = (properties: Props, required = Object.keys(properties)) => ({
  params: object(properties, required),
})
