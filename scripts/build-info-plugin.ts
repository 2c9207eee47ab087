// Writes build-info.json beside index.html: the mode the app was built in, so `npm start` can tell a
// development build (with the simulators it needs) from a production one.
import type { Plugin } from 'vite'

export const BUILD_INFO = 'build-info.json'

export function buildInfoPlugin(): Plugin {
  let mode = ''
  return {
    name: 'qinghe-build-info',
    apply: 'build',
    configResolved(config) {
      mode = config.mode
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUILD_INFO, source: JSON.stringify({ mode, built: Date.now() }) })
    },
  }
}
