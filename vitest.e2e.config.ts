import { defineConfig } from 'vitest/config'

// Browser journeys against the built app and the development server: every file on Chromium (Playwright
// and Debian's chromium), and the journeys of e2e/both/ on WebKit too (WebDriver and Debian's WebKitGTK),
// the two engines side by side.
export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 120000,
    fileParallelism: true,
    globalSetup: ['e2e/support/productionBuild.ts'],
    maxWorkers: 4,
    // A busy machine renders slowly; a journey waits for what a person would wait for.
    expect: { poll: { timeout: 10000, interval: 100 } },
    projects: [
      { extends: true, test: { name: 'chromium', include: ['e2e/**/*.test.ts'], env: { E2E_ENGINE: 'chromium' } } },
      { extends: true, test: { name: 'webkit', include: ['e2e/both/**/*.test.ts'], env: { E2E_ENGINE: 'webkit' } } },
    ],
  },
})
