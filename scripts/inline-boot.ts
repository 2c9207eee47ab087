// The page's first script goes inside index.html: as a file of its own it would wait one more
// round trip before sending the first screen's requests. The app's code stays a module file.
import { build, type Plugin, type ResolvedConfig } from 'vite'

/** The boot module as one classic script, built with the app's mode and settings. */
async function bundle(config: ResolvedConfig, entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir || config.root,
    logLevel: 'warn',
    build: {
      write: false,
      copyPublicDir: false,
      target: config.build.target,
      minify: config.build.minify,
      lib: { entry, formats: ['iife'], name: 'qingheBoot' },
    },
  })
  const outputs = Array.isArray(result) ? result : [result]
  const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((item) => item.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error(`${entry}: nothing built`)
  const code = chunk.code.trim()
  if (/<\/script|<!--/i.test(code)) throw new Error(`${entry}: the built code cannot sit inside a script element`)
  return code
}

export function inlineBoot(entry: string): Plugin {
  let config: ResolvedConfig
  return {
    name: 'qinghe-inline-boot',
    configResolved(resolved) {
      config = resolved
    },
    // After the app's code is asked for: the code is the longer wait.
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        // The development server runs it as a module, before the app's own.
        if (config.command === 'serve')
          return html.replace(/<head>/i, (head) => `${head}\n    <script type="module" src="/${entry}"></script>`)
        // The app's code is fetched with the page but started by the first script, once the first
        // answers are read: from the worker's store it would otherwise run before them.
        const page = html.replace(
          /<script type="module" crossorigin src="([^"]+)"><\/script>/i,
          (_tag, src: string) => `<link rel="modulepreload" crossorigin href="${src}" data-app>`,
        )
        // Before any stylesheet, which would hold an inline script back until it has arrived.
        const script = `<script>${await bundle(config, entry)}</script>`
        const at = page.search(/<link rel="stylesheet"|<\/head>/i)
        return `${page.slice(0, at)}${script}\n    ${page.slice(at)}`
      },
    },
  }
}
