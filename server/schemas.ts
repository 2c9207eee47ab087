/** JSON-schema pieces shared by the routes; values of the wrong type get a 400 from the validator. */

type Props = Record<string, object>

export const id = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const
export const num = { type: 'number' } as const
export const text = (maxLength = 200) => ({ type: 'string', maxLength }) as const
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
