import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { buildInfoPlugin } from './scripts/build-info-plugin.ts'
import { cspPlugin } from './scripts/csp-plugin.ts'
import { homePreload } from './bench/plugins/home-preload.ts'
import { precompress } from './bench/plugins/precompress.ts'

const devServer = process.env.DEV_SERVER_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    cspPlugin(),
    homePreload('/src/templates/tab-home.vue'),
    precompress(),
    buildInfoPlugin(),
  ],
  optimizeDeps: {
    include: ['vant', 'vant/es/toast/style', 'vant/es/dialog/style'],
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/api': devServer,
      '/img': devServer,
      '/wx': devServer,
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
    // A report to look at (npm run coverage), not a gate.
    coverage: {
      provider: 'v8',
      reporter: ['text'],
      include: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
      exclude: ['**/*.test.ts', 'src/platform/fake/**', 'server/test/**', 'src/components.d.ts'],
    },
  },
})
