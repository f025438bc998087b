// `npm test`: the type check, lint, format, unit tests and the build of the web edition side by side;
// the browser journeys once that build is there, and the journeys in the three engines once the
// checks and unit tests have left them the cores. Stops at the first failing step.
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

/**
 * @typedef {{ name: string, command: string, args: string[], env?: Record<string, string>, after?: string[] }} Step
 * A step starts once every step it comes `after` has passed; the others start at once.
 */
const CHECKS = ['type check', 'lint', 'format', 'unit tests']
/** @type {Step[]} */
const steps = [
  { name: 'type check', command: 'npx', args: ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', command: 'npx', args: ['eslint', '.'] },
  { name: 'format', command: 'npx', args: ['prettier', '--check', '.', '--log-level', 'warn'] },
  // Half the cores: the journeys run beside them from the first seconds.
  { name: 'unit tests', command: 'npx', args: vitest('unit', '--maxWorkers=50%') },
  {
    name: 'build for the journeys',
    command: 'npx',
    args: ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
    env: { VITE_EXPOSE_STACK: '1' },
  },
  {
    name: 'browser tests',
    command: 'npx',
    args: vitest('browser', '--config', 'vitest.e2e.config.ts'),
    env: { PRAVIK_E2E_DIST: dist },
    after: ['build for the journeys'],
  },
  // Each engine has its own service and browser: the three run side by side, beside the Chromium
  // journeys, once the unit tests' workers are done.
  ...ENGINES.map((engine) => ({
    name: `journeys in ${engine}`,
    command: 'npx',
    args: vitest(`engine-${engine}`, '--config', 'vitest.engines.config.ts'),
    env: { PRAVIK_ENGINE: engine, PRAVIK_E2E_DIST: dist },
    after: ['build for the journeys', ...CHECKS],
  })),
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

const started = Date.now()
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`

/** Steps running, by name: each in a process group of its own, so a stop reaches its browsers too. */
/** @type {Map<string, import('node:child_process').ChildProcess>} */
const running = new Map()
/** @type {Set<string>} */
const passed = new Set()
let failure = 0

/** @param {NodeJS.Signals} signal */
function stopRunning(signal = 'SIGTERM') {
  for (const child of running.values()) {
    try {
      process.kill(-(/** @type {number} */ (child.pid)), signal)
    } catch {
      // already gone
    }
  }
}
for (const signal of /** @type {NodeJS.Signals[]} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    failure ||= 1
    stopRunning(signal)
  })
}

/**
 * Runs one step with its output held, shown whole when it ends, so the steps' lines do not mix.
 * @param {Step} step
 * @returns {Promise<void>}
 */
function run({ name, command, args, env: extraEnv = {} }) {
  const since = Date.now()
  console.log(`· ${name} started (at ${seconds(started)})`)
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...env, ...extraEnv },
    detached: true,
  })
  running.set(name, child)
  /** @type {Buffer[]} */
  const held = []
  child.stdout?.on('data', (chunk) => held.push(chunk))
  child.stderr?.on('data', (chunk) => held.push(chunk))
  return new Promise((resolve) => {
    child.on('close', (code) => {
      running.delete(name)
      const stopped = failure !== 0 && code !== 0
      console.log(`\n▶ ${name}`)
      process.stdout.write(Buffer.concat(held))
      if (code === 0) {
        passed.add(name)
        console.log(`✓ ${name} (${seconds(since)})`)
      } else if (stopped) {
        console.error(`\n✗ ${name} stopped`)
      } else {
        console.error(`\n✗ ${name} failed`)
        failure = code ?? 1
        stopRunning()
      }
      resolve()
    })
  })
}

/** Starts every step whose steps before it have passed, until all have ended or one failed. */
async function runAll() {
  const waiting = [...steps]
  /** @type {Set<Promise<void>>} */
  const ongoing = new Set()
  while (!failure && (waiting.length || ongoing.size)) {
    for (const step of waiting.filter((s) => (s.after ?? []).every((name) => passed.has(name)))) {
      waiting.splice(waiting.indexOf(step), 1)
      const promise = run(step).then(() => ongoing.delete(promise))
      ongoing.add(promise)
    }
    if (!ongoing.size) break
    await Promise.race(ongoing)
  }
  await Promise.all(ongoing)
}

await runAll()
const { passed: passedTests, failed, engines: perEngine } = count()
rmSync(reports, { recursive: true, force: true })
console.log(`\nall steps ${failure ? 'ended' : 'passed'} in ${seconds(started)}`)
// the closing line stands alone, so a reader of the run finds the count as it expects it
console.log(perEngine)
console.log(`${passedTests} passed, ${failure ? Math.max(failed, 1) : failed} failed`)
process.exit(failure)
