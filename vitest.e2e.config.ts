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
    // A busy machine renders slowly; a journey waits for what a person would wait for.
    expect: { poll: { timeout: 10000, interval: 100 } },
  },
})
