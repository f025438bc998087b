// `npm test`: type check, lint, unit tests, browser tests. Stops at the first failing step.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ensureChromium } from './lib/ensure-chromium.mjs'
import { ENGINES, ensureEngines } from './lib/engines.mjs'

const root = path.resolve(import.meta.dirname, '..')
const chromium = ensureChromium()
const engines = ensureEngines()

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

// The journeys of every engine share one build of the web edition.
const engineDist = path.join(reports, 'dist')

/** @type {[string, string, string[], Record<string, string>?][]} */
const steps = [
  ['type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['unit tests', 'npx', vitest('unit')],
  ['browser tests', 'npx', vitest('browser', '--config', 'vitest.e2e.config.ts')],
  [
    'build for the engines',
    'npx',
    ['vite', 'build', '--outDir', engineDist, '--emptyOutDir', '--logLevel', 'warn'],
    { VITE_EXPOSE_STACK: '1' },
  ],
  ...ENGINES.map((engine) => [
    `journeys in ${engine}`,
    'npx',
    vitest(`engine-${engine}`, '--config', 'vitest.engines.config.ts'),
    { PRAVIK_ENGINE: engine, PRAVIK_E2E_DIST: engineDist },
  ]),
]

/** @param {string} name */
function tally(name) {
  try {
    const report = JSON.parse(readFileSync(path.join(reports, `${name}.json`), 'utf8'))
    return {
      passed: report.numPassedTests ?? 0,
      failed: report.numFailedTests ?? 0,
      skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    }
  } catch {
    return null // that step did not run
  }
}

function count() {
  let passed = 0
  let failed = 0
  for (const name of ['unit', 'browser', ...ENGINES.map((e) => `engine-${e}`)]) {
    const t = tally(name)
    passed += t?.passed ?? 0
    failed += t?.failed ?? 0
  }
  const perEngine = ENGINES.map((engine) => {
    const t = tally(`engine-${engine}`)
    if (!t) return `${engine} not run`
    return `${engine} ${t.passed} passed${t.failed ? `, ${t.failed} failed` : ''}${t.skipped ? `, ${t.skipped} skipped` : ''}`
  })
  return { passed, failed, engines: `journeys: ${perEngine.join('; ')}` }
}

for (const [name, command, args, extraEnv = {}] of steps) {
  console.log(`\n▶ ${name}`)
  const started = Date.now()
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      FIREFOX_PATH: engines.firefox ?? '',
      WEBKIT_DRIVER_PATH: engines.webkitDriver ?? '',
      WEBKIT_BROWSER_PATH: engines.webkitBrowser ?? '',
      ...extraEnv,
    },
  })
  if (result.status !== 0) {
    console.error(`\n✗ ${name} failed`)
    const { passed, failed, engines: perEngine } = count()
    // the closing line stands alone, so a reader of the run finds the count as it expects it
    console.log(perEngine)
    console.log(`${passed} passed, ${Math.max(failed, 1)} failed`)
    rmSync(reports, { recursive: true, force: true })
    process.exit(result.status ?? 1)
  }
  console.log(`✓ ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`)
}
const { passed, failed, engines: perEngine } = count()
rmSync(reports, { recursive: true, force: true })
console.log(`\n${perEngine}`)
console.log(`${passed} passed, ${failed} failed`)
