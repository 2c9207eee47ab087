import { defineConfig } from 'vitest/config'

// Browser journeys: Playwright drives Debian's chromium against the built app and the development server.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
  },
})
