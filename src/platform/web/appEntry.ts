/**
 * The address of the app's code when the build links it for fetching and leaves starting it to the
 * page's first script; null on the development server, which starts the app itself.
 */
export function linkedAppEntry(): string | null {
  return document.querySelector<HTMLLinkElement>('link[rel=modulepreload][data-app]')?.href ?? null
}

/**
 * Resolves once the page's markup is parsed. The first script runs in the head: code it starts may
 * run before the parser has reached the app's element (a slow phone, a page from the browser's cache).
 */
export function documentParsed(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve()
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
}
