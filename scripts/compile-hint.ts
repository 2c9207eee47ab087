// The app's entry chunk is the code that runs as the app starts, nearly all of it at once: the hint
// has the engine compile all its functions while the file streams in, off the main thread, instead
// of one by one on the main thread as the start calls them.
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

export function compileHint(): Plugin {
  return {
    name: 'qinghe-compile-hint',
    apply: 'build',
    enforce: 'post',
    // Last, once minified (which would drop the comment) and once the build has put its own lines on top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `${COMPILE_HINT}\n${chunk.code}`
      },
    },
  }
}
