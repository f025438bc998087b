import os from 'node:os'
import { defineConfig } from 'vitest/config'
import { BaseSequencer } from 'vitest/node'

/** A test file as the runner hands it to a sequencer. */
type TestFile = Parameters<BaseSequencer['sort']>[0][number]

/**
 * The sweeps of every route go first: each is among the longest files, and its file is three lines,
 * so without the durations of an earlier run (a clean clone) size alone would start it last.
 */
class SweepsFirst extends BaseSequencer {
  override async sort(files: TestFile[]): Promise<TestFile[]> {
    const sorted = await super.sort(files)
    const sweep = (file: TestFile) => /\/routes-[\w-]+\.e2e\.ts$/.test(file.moduleId)
    return [...sorted.filter(sweep), ...sorted.filter((file) => !sweep(file))]
  }
}

// Browser journeys: one built web edition, one stand-in service and one Chromium for every file.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.e2e.ts'],
    globalSetup: ['test/e2e/global-setup.ts'],
    // The longest journeys take half a minute on a busy machine; they are given room for a busier one.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    sequence: { sequencer: SweepsFirst },
    // Journeys mostly wait on the app and the service, so a worker takes well under a core; the
    // one Chromium's own process, which every page goes through, sets the bound.
    maxWorkers: Math.max(2, Math.min(10, Math.floor((os.availableParallelism() * 2) / 3))),
  },
})
