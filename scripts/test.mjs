// `npm test`: type check, lint, unit tests, browser tests. Stops at the first failing step.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ensureChromium } from './lib/ensure-chromium.mjs'

const root = path.resolve(import.meta.dirname, '..')
const chromium = ensureChromium()

const reports = mkdtempSync(path.join(os.tmpdir(), 'pravik-test-'))
// The test runs also write a JSON report, so the run can end with one count of every test.
const vitest = (name, ...args) => [
  'vitest',
  'run',
  ...args,
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${path.join(reports, `${name}.json`)}`,
]

const steps = [
  ['type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['unit tests', 'npx', vitest('unit')],
  ['browser tests', 'npx', vitest('browser', '--config', 'vitest.e2e.config.ts')],
]

function count() {
  let passed = 0
  let failed = 0
  for (const name of ['unit', 'browser']) {
    try {
      const report = JSON.parse(readFileSync(path.join(reports, `${name}.json`), 'utf8'))
      passed += report.numPassedTests ?? 0
      failed += report.numFailedTests ?? 0
    } catch {
      // that step did not run
    }
  }
  return { passed, failed }
}

for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}`)
  const started = Date.now()
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  })
  if (result.status !== 0) {
    console.error(`\n✗ ${name} failed`)
    const { passed, failed } = count()
    console.log(`${passed} passed, ${Math.max(failed, 1)} failed`)
    rmSync(reports, { recursive: true, force: true })
    process.exit(result.status ?? 1)
  }
  console.log(`✓ ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`)
}
const { passed, failed } = count()
rmSync(reports, { recursive: true, force: true })
console.log(`\n${passed} passed, ${failed} failed`)
