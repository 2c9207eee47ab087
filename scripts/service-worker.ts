// Builds the service worker (src/sw/sw.ts) into sw.js beside index.html, as a classic script of its
// own, and writes the shell's file list the worker stores with index.html.
import { resolve } from 'node:path'
import { build, type Plugin, type Rollup } from 'vite'

const ENTRY = 'src/sw/sw.ts'
export const SHELL_FILES = 'shell-files.json'

/** The build's own files index.html links (scripts, styles, preloads), in the order it links them. */
export function shellFiles(html: string, bundle: Record<string, unknown>): string[] {
  const found = new Set<string>()
  for (const [, address] of html.matchAll(/\s(?:src|href)="([^"]+)"/g)) {
    const file = address!.replace(/^\.?\//, '')
    if (file.startsWith('assets/') && file in bundle) found.add(file)
  }
  return [...found]
}

export function serviceWorker(): Plugin {
  let root = '.'
  let mode = 'production'
  let envDir: string | false = '.'
  let minify: boolean | 'terser' | 'esbuild' | 'oxc' = true
  return {
    name: 'qinghe-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root
      mode = config.mode
      envDir = config.envDir
      minify = config.build.minify
    },
    async generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (page?.type !== 'asset') throw new Error('service worker: index.html not in the build')
      this.emitFile({
        type: 'asset',
        fileName: SHELL_FILES,
        source: JSON.stringify(shellFiles(String(page.source), bundle)),
      })
      const built = (await build({
        configFile: false,
        root,
        mode,
        envDir,
        publicDir: false,
        logLevel: 'warn',
        build: {
          write: false,
          minify,
          target: 'es2022',
          lib: { entry: resolve(root, ENTRY), formats: ['iife'], name: 'qingheWorker', fileName: () => 'sw.js' },
        },
      })) as Rollup.RollupOutput | Rollup.RollupOutput[]
      const chunk = (Array.isArray(built) ? built[0]! : built).output[0]
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: chunk.code })
    },
  }
}
