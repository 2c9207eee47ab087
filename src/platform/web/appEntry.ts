/**
 * The address of the app's code when the build links it for fetching and leaves starting it to the
 * page's first script; null on the development server, which starts the app itself.
 */
export function linkedAppEntry(): string | null {
  return document.querySelector<HTMLLinkElement>('link[rel=modulepreload][data-app]')?.href ?? null
}
