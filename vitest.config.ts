import os from 'node:os'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Unit and service tests: the app's build settings, the shared rules' tests too, and a worker per core
// but one, which keeps the run's own process a core of its own.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['shared/**/*.test.ts'],
      maxWorkers: Math.max(1, os.availableParallelism() - 1),
    },
  }),
)
