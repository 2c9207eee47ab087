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

const cssOf = (bundle: Bundle, files: Iterable<string>): string[] => [
  ...new Set([...files].flatMap((file) => [...((bundle[file] as BundleChunk).viteMetadata?.importedCss ?? [])])),
]

/**
 * The entry is a small module that sends the first requests and then imports the app, and the
 * home screen's chunk is loaded lazily like every screen's: both would wait for code to run
 * before being fetched. Links in index.html let the browser fetch them, their imports and their
 * styles alongside the entry; the service worker precaches what index.html names.
 */
export function homePreload(modules: string[]): Plugin {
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
        const entry = chunks.find((c) => c.isEntry)
        const starts = modules.map((m) => chunks.find((c) => c.facadeModuleId?.endsWith(m)))
        if (!entry || starts.some((c) => !c)) return []
        const loaded = withImports(bundle, entry.fileName)
        const scripts = new Set<string>()
        for (const chunk of starts) withImports(bundle, chunk!.fileName).forEach((file) => scripts.add(file))
        const own = [...scripts].filter((file) => !loaded.has(file))
        const entryCss = new Set(cssOf(bundle, loaded))
        const styles = cssOf(bundle, own).filter((file) => !entryCss.has(file))
        return [
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          ...own.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
