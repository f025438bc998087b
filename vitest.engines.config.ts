import { defineConfig } from 'vitest/config'

// The journeys written once for every engine; PRAVIK_ENGINE (chromium, firefox, webkit) picks the one
// they run in, and `npm test` runs them once per engine.
export default defineConfig({
  test: {
    include: ['test/e2e/engines/**/*.journey.ts'],
    globalSetup: ['test/e2e/engines/global-setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 3,
  },
})
