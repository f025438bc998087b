import os from 'node:os'
import { defineConfig } from 'vitest/config'

// Browser journeys: one built web edition, one stand-in service and one Chromium for every file.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.e2e.ts'],
    globalSetup: ['test/e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    // Each worker drives pages of the one Chromium against the one service, which need cores too.
    maxWorkers: Math.max(2, Math.min(6, Math.floor(os.availableParallelism() / 2))),
  },
})
