// `npm test`: type check, lint and format side by side, unit tests, browser tests. Stops at the first
// failing step.
import { spawn } from 'node:child_process'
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

// The Chromium journeys and those of every engine share one build of the web edition.
const dist = path.join(reports, 'dist')

/** @typedef {[string, string, string[], Record<string, string>?]} Step */
/** Steps in a group run side by side, with their output shown as each ends; groups run in turn. */
/** @type {Step[][]} */
const groups = [
  [
    ['type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
    ['lint', 'npx', ['eslint', '.']],
    ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ],
  [['unit tests', 'npx', vitest('unit')]],
  [
    [
      'build for the journeys',
      'npx',
      ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
      { VITE_EXPOSE_STACK: '1' },
    ],
  ],
  [
    [
      'browser tests',
      'npx',
      vitest('browser', '--config', 'vitest.e2e.config.ts'),
      { PRAVIK_E2E_DIST: dist },
    ],
  ],
  // Each engine has its own service and browser: the three run side by side.
  ENGINES.map((engine) => [
    `journeys in ${engine}`,
    'npx',
    vitest(`engine-${engine}`, '--config', 'vitest.engines.config.ts'),
    { PRAVIK_ENGINE: engine, PRAVIK_E2E_DIST: dist },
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

const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  FIREFOX_PATH: engines.firefox ?? '',
  WEBKIT_DRIVER_PATH: engines.webkitDriver ?? '',
  WEBKIT_BROWSER_PATH: engines.webkitBrowser ?? '',
}

/**
 * Runs one step: alone, its output goes straight through; beside others, it is held and shown
 * whole when the step ends, so the steps' lines do not mix.
 * @param {Step} step
 * @param {boolean} alone
 * @returns {Promise<number>}
 */
function run([name, command, args, extraEnv = {}], alone) {
  if (alone) console.log(`\n▶ ${name}`)
  const started = Date.now()
  const child = spawn(command, args, {
    cwd: root,
    stdio: alone ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    env: { ...env, ...extraEnv },
  })
  /** @type {Buffer[]} */
  const held = []
  child.stdout?.on('data', (chunk) => held.push(chunk))
  child.stderr?.on('data', (chunk) => held.push(chunk))
  return new Promise((resolve) => {
    child.on('close', (code) => {
      if (!alone) {
        console.log(`\n▶ ${name}`)
        process.stdout.write(Buffer.concat(held))
      }
      if (code === 0) console.log(`✓ ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`)
      else console.error(`\n✗ ${name} failed`)
      resolve(code ?? 1)
    })
  })
}

for (const group of groups) {
  const codes = await Promise.all(group.map((step) => run(step, group.length === 1)))
  const failure = codes.find((code) => code !== 0)
  if (failure !== undefined) {
    const { passed, failed, engines: perEngine } = count()
    // the closing line stands alone, so a reader of the run finds the count as it expects it
    console.log(perEngine)
    console.log(`${passed} passed, ${Math.max(failed, 1)} failed`)
    rmSync(reports, { recursive: true, force: true })
    process.exit(failure)
  }
}
const { passed, failed, engines: perEngine } = count()
rmSync(reports, { recursive: true, force: true })
console.log(`\n${perEngine}`)
console.log(`${passed} passed, ${failed} failed`)
