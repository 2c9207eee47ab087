/**
 * Whether `reported`, an address as the browser reports a request (absolute), is the address `asked`,
 * as the app formed it (absolute, or from the page's own origin when it begins with "/").
 */
export function isSameAddress(reported: string, asked: string): boolean {
  if (reported === asked) return true
  if (!asked.startsWith('/') || !reported.endsWith(asked)) return false
  return /^[a-z][\w+.-]*:\/\/[^/]+$/i.test(reported.slice(0, -asked.length))
}
