import type { Plugin } from 'vite'

interface BundleChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

type Bundle = Record<string, BundleChunk | { type: 'asset' }>

const isChunk = (item: Bundle[string] | undefined): item is BundleChunk => item?.type === 'chunk'

/** `start` and every chunk it imports statically, depth first. */
function withImports(bundle: Bundle, start: string, seen = new Set<string>()): Set<string> {
  if (seen.has(start)) return seen
  seen.add(start)
  const chunk = bundle[start]
  if (isChunk(chunk)) chunk.imports.forEach((file) => withImports(bundle, file, seen))
  return seen
}

/**
 * The home screen's chunk is loaded lazily like every screen's, which would make the first screen
 * wait for the entry to run before fetching it. Links in index.html let the browser fetch it, its
 * imports and its styles alongside the entry; the service worker precaches what index.html names.
 */
export function homePreload(layoutFile: string): Plugin {
  let base = './'
  return {
    name: 'qinghe-home-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as unknown as Bundle | undefined
        if (!bundle) return []
        const chunks = Object.values(bundle).filter(isChunk)
        const home = chunks.find((c) => c.facadeModuleId?.endsWith(layoutFile))
        const entry = chunks.find((c) => c.isEntry)
        if (!home || !entry) return []
        const loaded = withImports(bundle, entry.fileName)
        const scripts = [...withImports(bundle, home.fileName)].filter((file) => !loaded.has(file))
        const entryCss = new Set(
          [...loaded].flatMap((file) => [...((bundle[file] as BundleChunk).viteMetadata?.importedCss ?? [])]),
        )
        const styles = [
          ...new Set(scripts.flatMap((file) => [...((bundle[file] as BundleChunk).viteMetadata?.importedCss ?? [])])),
        ].filter((file) => !entryCss.has(file))
        return [
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
