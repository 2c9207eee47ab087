import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { buildInfoPlugin } from './scripts/build-info-plugin.ts'
import { compileHint } from './scripts/compile-hint.ts'
import { cspPlugin } from './scripts/csp-plugin.ts'
import { inlineBoot } from './scripts/inline-boot.ts'
import { noIconFont } from './scripts/no-icon-font.ts'
import { serviceWorker } from './scripts/service-worker.ts'
import { precompress } from './scripts/precompress.ts'

const devServer = process.env.DEV_SERVER_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: './',
  plugins: [
    noIconFont(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    compileHint(),
    inlineBoot('src/boot.ts'),
    cspPlugin(),
    serviceWorker(),
    precompress(),
    buildInfoPlugin(),
  ],
  // Nothing uses the options API; no devtools or hydration details in production.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  // The scanner's decoder runs as a module worker.
  worker: { format: 'es' },
  optimizeDeps: {
    include: ['vant', 'vant/es/toast/style', 'vant/es/dialog/style'],
  },
  build: {
    target: 'es2022',
    cssCodeSplit: true,
    modulePreload: {
      polyfill: false,
      // The app's own chunk is the first screen's: it names only the styles of what it loads later,
      // not every script those parts import (they follow their import on first use, or load in the
      // background once home is complete).
      resolveDependencies: (_file, deps, { hostId }) =>
        /(^|\/)index-[^/]*\.js$/.test(hostId) ? deps.filter((dep) => dep.endsWith('.css')) : deps,
    },
  },
  server: {
    proxy: {
      '/api': devServer,
      '/img': devServer,
      '/wx': devServer,
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    // A bound for a stuck test, not a speed check: a machine loaded by other work runs the large-list cases slowly.
    testTimeout: 60000,
    // A report to look at (npm run coverage), not a gate.
    coverage: {
      provider: 'v8',
      reporter: ['text'],
      include: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
      exclude: ['**/*.test.ts', 'src/platform/fake/**', 'server/test/**', 'src/components.d.ts'],
    },
  },
})
