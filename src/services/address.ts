// Turns an operation's address template and call values into a request address.

export type ParamValue = string | number | boolean | null | undefined | object
export type Params = Record<string, ParamValue>

const PLACEHOLDER = /:(\w+)/g

function encodeBase(value: string): string {
  return encodeURIComponent(value).replace(/%40/g, '@').replace(/%3A/gi, ':').replace(/%24/g, '$').replace(/%2C/gi, ',')
}

/** Placeholders keep & = + as they are and write a space as %20. */
export function encodePlaceholder(value: string): string {
  return encodeBase(value).replace(/%26/g, '&').replace(/%3D/gi, '=').replace(/%2B/gi, '+')
}

/** Appended query pairs write a space as "+". */
export function encodeQueryPart(value: string): string {
  return encodeBase(value).replace(/%20/g, '+')
}

export function valueText(value: ParamValue): string {
  if (typeof value === 'object' && value !== null) return JSON.stringify(value)
  return String(value)
}

function isGiven(value: ParamValue): boolean {
  return value !== undefined && value !== null
}

function isPlaceholder(name: string): boolean {
  return !/^\d+$/.test(name)
}

function placeholderNames(template: string): string[] {
  const names: string[] = []
  for (const match of template.matchAll(PLACEHOLDER)) {
    const name = match[1]!
    if (isPlaceholder(name) && !names.includes(name)) names.push(name)
  }
  return names
}

/** Settles every placeholder in one pass, so a filled-in value is never scanned for placeholders again. */
function fill(template: string, values: Params): string {
  return template.replace(/(\/)?:(\w+)/g, (all: string, slash: string | undefined, name: string, at: number) => {
    if (!isPlaceholder(name)) return all
    const value = values[name]
    if (isGiven(value)) return `${slash ?? ''}${encodePlaceholder(valueText(value))}`
    return template.startsWith('/', at + all.length) ? '' : (slash ?? '')
  })
}

function queryPairs(params: Params, used: string[]): string {
  const pairs: string[] = []
  for (const key of Object.keys(params).sort()) {
    if (used.includes(key)) continue
    const value = params[key]
    if (!isGiven(value)) continue
    const values = Array.isArray(value) ? (value as ParamValue[]) : [value]
    for (const item of values) {
      if (isGiven(item)) pairs.push(`${encodeQueryPart(key)}=${encodeQueryPart(valueText(item))}`)
    }
  }
  return pairs.join('&')
}

/**
 * Forms `base + template` with the placeholders filled from `params` (GET) and the
 * remaining keys appended as a sorted query string. `plainText` is joined in
 * unencoded after the template's own placeholders are settled.
 */
export function formAddress(base: string, template: string, params: Params | undefined, plainText = ''): string {
  const values = params ?? {}
  const names = placeholderNames(template)
  const path = (fill(template, values) + plainText).replace(/\/+$/, '')
  const query = queryPairs(values, names)
  if (query === '') return base + path
  return `${base}${path}${path.includes('?') ? '&' : '?'}${query}`
}
