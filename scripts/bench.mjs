// npm run bench: how much JavaScript the first tab costs and how fast it draws, each beside a blank
// Vue + vue-router + Vant tabs app built and served the same way, on a returning visit and on a
// first one in a fresh profile; Lighthouse's mobile scores of both;
// tab switch and push times; then how the stand-in service holds up under reads and purchases
// (scripts/bench-service.mjs). A report, never a pass/fail gate: it exits non-zero only when it could
// not measure.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { newPhonePage, launchBrowser } from './lib/chromium.mjs'
import { ensureChromium } from './lib/ensure-chromium.mjs'
import { entryScript, LIGHTHOUSE_RUNS, mainChunkScripts, runLighthouse } from './bench-lighthouse.mjs'
import {
  SERVICE_CONNECTIONS,
  SERVICE_SECONDS,
  benchService,
  formatServiceSection,
  percentile,
} from './bench-service.mjs'
import { startServer } from './bench-static.mjs'
import { measurePushes, measureTabSwitches, tabButtons } from './bench-taps.mjs'

// The offline end-to-end test serves its build with the bench's server.
export { startServer }

const repoRoot = fileURLToPath(new URL('..', import.meta.url))

export const BUDGET_JS_BYTES = 100_000
export const BUDGET_RATIO = 1.2
export const BUDGET_SCORES = { performance: 95, accessibility: 100, 'best-practices': 100 }
export const BUDGET_LCP_MS = 2500
export const BUDGET_UNUSED_BYTES = 25_000
export const BUDGET_TAP_MS = 100
export const CPU_SLOWDOWN = 4
export const HOME_MARK = 'pravik:home-drawn'
/** Made by the bench itself in both apps (see {@link markTabBar}). */
export const TABBAR_MARK = 'bench:tabbar-shown'
/** Stands for the page's largest contentful paint where a load waits for a mark. */
export const LARGEST_PAINT = 'largest-contentful-paint'
export const HOME_ROUTE = '/h5/#/pages/member/index'
export const START_ROUTE = '/h5/'
export const TAP_SAMPLES = 20
const TAB_ROUTES = [
  'pages/member/index',
  'pages/message/index',
  'pages/index/shop',
  'pages/trade/index',
  'pages/lawyer/lawyer',
]
const PUSHED_ROUTE = 'pages/search/search'
const MARK_TIMEOUT_MS = 20_000
const DEFAULT_SAMPLES = 9

/** @param {number[]} values @returns {number | null} */
export function median(values) {
  if (values.length === 0) return null
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

// ---------------------------------------------------------------------------------------------
// Building

/**
 * @param {string} configFile
 * @param {string} outDir
 * @returns {Promise<string | null>} the failure, or null when built
 */
async function viteBuild(configFile, outDir) {
  const { build } = await import('vite')
  try {
    await build({
      configFile,
      root: path.dirname(configFile),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    })
    return existsSync(path.join(outDir, 'index.html')) ? null : 'the build wrote no index.html'
  } catch (error) {
    return summarizeError(error)
  }
}

/**
 * The gist of an error for one line of the report: its first lines that say something.
 * @param {unknown} error
 */
export function summarizeError(error) {
  const text = error instanceof Error ? error.message : String(error)
  const lines = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !/^Build failed with \d+ errors?:?$/.test(line))
  return (lines.slice(0, 2).join(' ') || 'unknown error').slice(0, 300)
}

/**
 * Starts the stand-in service in this process when its builder exists and works; otherwise says why not.
 * @param {string} distDir the app build it would serve
 * @param {string} dataDir scratch folder for its data
 * @returns {Promise<{ origin: string, close: () => Promise<void> } | { reason: string }>}
 */
async function startStandIn(distDir, dataDir) {
  /** @param {string} name */
  const serverFile = (name) => path.join(repoRoot, 'server', name)
  if (!existsSync(serverFile('app.ts'))) return { reason: 'server/app.ts does not exist yet' }
  try {
    const { tsImport } = await import('tsx/esm/api')
    /** @param {string} name */
    const load = async (name) =>
      existsSync(serverFile(name)) ? tsImport(pathToFileURL(serverFile(name)).href, import.meta.url) : null
    const appModule = await load('app.ts')
    if (typeof appModule?.buildApp !== 'function') return { reason: 'server/app.ts exports no buildApp' }
    const settingsModule = await load('settings.ts')
    const dbModule = await load('db.ts')

    const env = { ...process.env, PRAVIK_DATA: dataDir, HOST: '127.0.0.1', PORT: '0' }
    const settings =
      typeof settingsModule?.readServerSettings === 'function'
        ? { ...settingsModule.readServerSettings(env), dataDir, distDir }
        : { dataDir, distDir }
    // A throw-away database, so the bench never touches the developer's data/.
    const db = typeof dbModule?.openDatabase === 'function' ? dbModule.openDatabase(':memory:') : undefined
    const app = await appModule.buildApp({ settings, ...(db ? { db } : {}), timers: false, logger: false })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    return {
      origin: `http://127.0.0.1:${address.port}`,
      close: async () => {
        await app.close()
        db?.close?.()
      },
    }
  } catch (error) {
    return { reason: `the stand-in service did not start: ${summarizeError(error)}` }
  }
}

// ---------------------------------------------------------------------------------------------
// Measuring

/**
 * @typedef {object} Load
 * @property {number | null} drawnMs navigation start to the home mark; null when the mark never came
 * @property {number | null} jsBytes gzip size of the scripts fetched before the mark
 * @property {string[]} [errors]
 */

/** @param {import('playwright-core').Response} response */
function isScript(response) {
  const type = response.headers()['content-type'] ?? ''
  return /javascript|ecmascript/.test(type) || /\.m?js$/.test(new URL(response.url()).pathname)
}

/**
 * Runs in every document of a context: marks {@link TABBAR_MARK} at the first frame in which a tab
 * bar is laid out at the bottom of the window, whichever app draws it.
 * @param {string} mark
 */
export function markTabBar(mark) {
  if (typeof requestAnimationFrame !== 'function') return
  const shown = () =>
    [...document.querySelectorAll('nav.tabbar, .van-tabbar')].some((bar) => {
      const box = bar.getBoundingClientRect()
      return box.height > 0 && box.bottom >= window.innerHeight - 1
    })
  const frame = () => (shown() ? performance.mark(mark) : requestAnimationFrame(frame))
  requestAnimationFrame(frame)
}

/**
 * Waits until the page has made `mark`, asking it every 50 ms with a plain evaluation.
 * Playwright's own waits first load its selector engine into the page, a script whose compiling
 * took the page's main thread some 30 ms in the middle of the start being measured.
 * @param {import('playwright-core').Page} page
 * @param {string} mark
 * @param {number} timeoutMs
 */
async function waitForMark(page, mark, timeoutMs) {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50))
    const made = await page
      .evaluate((name) => performance.getEntriesByName(name).length > 0, mark)
      // The page may be between documents for a moment.
      .catch(() => false)
    if (made) return true
  }
  return false
}

/**
 * The page's largest contentful paint once its network has been quiet for a while (pictures
 * included), or null when it painted none.
 * @param {import('playwright-core').Page} page
 * @param {number} timeoutMs
 * @returns {Promise<number | null>}
 */
async function largestPaint(page, timeoutMs) {
  await page.waitForLoadState('networkidle', { timeout: timeoutMs }).catch(() => {})
  return page
    .evaluate(
      () =>
        new Promise((resolve) => {
          new PerformanceObserver((list) => resolve(list.getEntries().at(-1)?.startTime ?? null)).observe({
            type: 'largest-contentful-paint',
            buffered: true,
          })
          setTimeout(() => resolve(null), 1000)
        }),
    )
    .then(
      (ms) => /** @type {number | null} */ (ms),
      () => null,
    )
}

/**
 * One load of `url` in `page`, from a fresh navigation until `mark`, or, for
 * {@link LARGEST_PAINT}, until the page's largest contentful paint.
 * @param {import('playwright-core').Page} page
 * @param {string} url
 * @param {number} timeoutMs
 * @param {string} [mark]
 * @returns {Promise<Load>}
 */
export async function measureLoad(page, url, timeoutMs = MARK_TIMEOUT_MS, mark = HOME_MARK) {
  // Leave first: a URL that differs only in its hash would not load the document again.
  await page.goto('about:blank')
  // Bodies are asked for once the mark is made: the browser answers that request on the page's
  // main thread, and asked for as each script arrived they took it in the middle of the start.
  /** @type {Map<string, import('playwright-core').Response>} */
  const scripts = new Map()
  /** @param {import('playwright-core').Response} response */
  const onResponse = (response) => {
    if (isScript(response)) scripts.set(response.url(), response)
  }
  page.on('response', onResponse)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    let at = null
    if (mark === LARGEST_PAINT) at = await largestPaint(page, timeoutMs)
    else if (await waitForMark(page, mark, timeoutMs))
      at = await page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, mark)
    if (at === null) return { drawnMs: null, jsBytes: null }
    const drawnMs = at
    const fetchedBefore = await page.evaluate(
      (ms) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= ms)
          .map((entry) => entry.name),
      at,
    )
    let jsBytes = 0
    const errors = []
    for (const name of new Set(fetchedBefore)) {
      const response = scripts.get(name)
      if (!response) continue
      const bytes = await response.body().then(
        (body) => gzipSync(body).length,
        () => null,
      )
      if (bytes === null) errors.push(`no body for ${name}`)
      else jsBytes += bytes
    }
    return { drawnMs, jsBytes: errors.length ? null : jsBytes, errors }
  } finally {
    page.off('response', onResponse)
  }
}

/**
 * The first visit: fills the store (the cached home configuration) the measured loads then draw from.
 * @param {import('playwright-core').Page} page
 * @param {string} url
 */
async function warmUp(page, url) {
  const first = await measureLoad(page, url)
  // The configuration is stored when its reply lands, which may be after the first draw.
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {})
  return first
}

/**
 * @typedef {object} Figures
 * @property {number | null} jsBytes
 * @property {number | null} medianMs
 * @property {number[]} samplesMs
 * @property {string | null} missing why the figures are missing
 */

/** @param {Load[]} loads @param {string} [mark] what the loads waited for @returns {Figures} */
export function summarize(loads, mark = HOME_MARK) {
  const drawn = loads.filter((load) => load.drawnMs !== null)
  const samplesMs = drawn.map((load) => /** @type {number} */ (load.drawnMs))
  const sizes = drawn.map((load) => load.jsBytes)
  const reasons = []
  if (drawn.length < loads.length) {
    reasons.push(
      `the page never marked ${mark} within ${MARK_TIMEOUT_MS / 1000} s (${loads.length - drawn.length} of ${loads.length} measured loads)`,
    )
  }
  const unread = [...new Set(drawn.flatMap((load) => load.errors ?? []))]
  if (unread.length) reasons.push(`script sizes unknown: ${unread.slice(0, 3).join('; ')}`)
  const known = /** @type {number[]} */ (sizes.filter((bytes) => bytes !== null))
  return {
    // Loads of one build should agree; the largest keeps the figure honest if one fetched more.
    jsBytes: known.length && known.length === sizes.length ? Math.max(...known) : null,
    // A median over loads that partly failed would flatter the app; report it only when all drew.
    medianMs: drawn.length && drawn.length === loads.length ? median(samplesMs) : null,
    samplesMs,
    missing: reasons.length ? reasons.join('; ') : null,
  }
}

// ---------------------------------------------------------------------------------------------
// Reporting

/** @param {number | null} bytes */
const kb = (bytes) => (bytes === null ? 'missing' : `${(bytes / 1000).toFixed(1)} KB`)
/** @param {number | null} ms */
const msText = (ms) => (ms === null ? 'missing' : `${Math.round(ms)} ms`)

/**
 * @typedef {import('./bench-lighthouse.mjs').LighthouseFigures} LighthouseFigures
 * @typedef {Figures | { missing: string }} Measured
 * @typedef {object} Taps
 * @property {Array<number | null>} samplesMs null for a tap whose screen never came
 * @property {string | null} missing
 */

/**
 * @typedef {object} Run
 * @property {Date} date
 * @property {string} chromium
 * @property {number} samples
 * @property {string} serving how the app's backend was answered
 * @property {Measured} app the home tab drawn from its cache
 * @property {Measured} blank
 * @property {{ app: Measured, blank: Measured }} [signedIn] the start to the tab bar, signed in
 * @property {{ signedIn: { app: Measured, blank: Measured }, firstStart: { app: Measured, blank: Measured } }} [firstVisit]
 *   the same in a fresh profile, and the first start (signed out) to its largest paint
 * @property {{ app: LighthouseFigures | null, guide: LighthouseFigures | null, blank: LighthouseFigures | null, missing?: string | null }} [lighthouse]
 * @property {{ tabSwitch: Taps, push: Taps }} [taps]
 */

/** @typedef {'pass' | 'over budget' | 'missing'} Verdict */

/** @param {boolean | null} ok @returns {Verdict} */
const judge = (ok) => (ok === null ? 'missing' : ok ? 'pass' : 'over budget')

/** @param {Measured | undefined} figures @param {'jsBytes' | 'medianMs'} key @returns {number | null} */
const value = (figures, key) => (figures && key in figures ? /** @type {Figures} */ (figures)[key] : null)

/** @param {Measured | undefined} app @param {Measured | undefined} blank */
function ratioOf(app, blank) {
  const appMs = value(app, 'medianMs')
  const blankMs = value(blank, 'medianMs')
  return appMs !== null && blankMs !== null && blankMs > 0 ? appMs / blankMs : null
}

/** The p75 of taps, or null unless every tap drew. @param {Taps | undefined} taps */
export function tapP75(taps) {
  if (!taps || taps.missing || !taps.samplesMs.length || taps.samplesMs.some((ms) => ms === null)) return null
  return percentile(/** @type {number[]} */ (taps.samplesMs), 0.75)
}

/**
 * The verdicts on every budget: 'pass', 'over budget' or 'missing'.
 * @param {Run} run
 */
export function verdicts(run) {
  const ratio = ratioOf(run.app, run.blank)
  const signedInRatio = ratioOf(run.signedIn?.app, run.signedIn?.blank)
  const js = value(run.signedIn?.app ?? run.app, 'jsBytes')
  const firstVisitRatio = ratioOf(run.firstVisit?.signedIn.app, run.firstVisit?.signedIn.blank)
  const firstVisitJs = value(run.firstVisit?.signedIn.app, 'jsBytes')
  const home = run.lighthouse?.app ?? null
  const scores = home?.scores
  const scoresKnown = !!scores && Object.values(scores).every((score) => score !== null)
  const lcp = run.lighthouse?.guide?.lcpMs ?? null
  const unused = unusedOf(run.lighthouse)
  const tab = tapP75(run.taps?.tabSwitch)
  const push = tapP75(run.taps?.push)
  return {
    js: judge(js === null ? null : js <= BUDGET_JS_BYTES),
    ratio,
    time: judge(ratio === null ? null : ratio <= BUDGET_RATIO),
    signedInRatio,
    signedIn: judge(signedInRatio === null ? null : signedInRatio <= BUDGET_RATIO),
    firstVisitJs: judge(firstVisitJs === null ? null : firstVisitJs <= BUDGET_JS_BYTES),
    firstVisitRatio,
    firstVisit: judge(firstVisitRatio === null ? null : firstVisitRatio <= BUDGET_RATIO),
    firstStartRatio: ratioOf(run.firstVisit?.firstStart.app, run.firstVisit?.firstStart.blank),
    scores: judge(
      scoresKnown && scores
        ? Object.entries(BUDGET_SCORES).every(([id, least]) => /** @type {number} */ (scores[id]) >= least)
        : null,
    ),
    lcp: judge(lcp === null ? null : lcp <= BUDGET_LCP_MS),
    unused: judge(unused === null ? null : unused.unusedBytes <= BUDGET_UNUSED_BYTES),
    tabSwitch: judge(tab === null ? null : tab <= BUDGET_TAP_MS),
    push: judge(push === null ? null : push <= BUDGET_TAP_MS),
  }
}

/** The larger of the main chunk's unused bytes on the two app pages. @param {Run['lighthouse']} lighthouse */
function unusedOf(lighthouse) {
  const chunks = [lighthouse?.app?.mainChunk, lighthouse?.guide?.mainChunk].filter((chunk) => !!chunk)
  if (!chunks.length) return null
  return chunks.reduce((a, b) =>
    /** @type {any} */ (b).unusedBytes > /** @type {any} */ (a).unusedBytes ? b : a,
  )
}

/** @param {LighthouseFigures | null | undefined} figures */
function scoresText(figures) {
  if (!figures) return 'missing'
  return Object.values(figures.scores)
    .map((score) => (score === null ? '–' : String(score)))
    .join(' / ')
}

/** @param {LighthouseFigures | null | undefined} figures */
const lcpText = (figures) =>
  figures?.lcpMs === null || figures?.lcpMs === undefined
    ? 'missing'
    : `${(figures.lcpMs / 1000).toFixed(2)} s`

/** @param {Taps | undefined} taps */
const tapText = (taps) => msText(tapP75(taps))

/** @param {Run} run @returns {string} */
export function formatReport(run) {
  const verdict = verdicts(run)
  /** @param {number | null} ratio */
  const times = (ratio) => (ratio === null ? '' : ` (${ratio.toFixed(2)}×)`)
  const unused = unusedOf(run.lighthouse)
  const firstVisit = run.firstVisit
  const scoreTarget = `at least ${Object.values(BUDGET_SCORES).join(' / ')}`
  const lines = [
    '# Bench report',
    '',
    `- Date: ${run.date.toISOString()}`,
    `- Chromium: ${run.chromium}`,
    `- CPU slowdown: ${CPU_SLOWDOWN}×`,
    `- Samples: ${run.samples} measured loads per app and figure, interleaved; for the returning visit (a–c) after one warm-up visit that fills the store`,
    `- Pages: ${START_ROUTE} signed in (the demo account) for the start to the tab bar; ${HOME_ROUTE} signed out for the home tab from its cache; viewport 375 × 812`,
    `- First visit (j–m): each load in a fresh browser profile (no HTTP cache, no compiled code, no service worker, nothing stored but the sign-in for the signed-in start), app and blank app interleaved; the first start is ${START_ROUTE} signed out, to the largest contentful paint once the network is quiet`,
    `- Serving: both apps built with the same precompression (a brotli and a gzip copy of each text file, at their best levels) and served by one plain static server that sends the copy the browser takes (brotli), never cached; Lighthouse runs over the same servers`,
    `- Backend: ${run.serving}`,
    '',
    '| Figure | App | Blank tabs app | Target | Verdict |',
    '|---|---|---|---|---|',
    `| (a) JavaScript loaded until the tab bar shows, signed in, gzip | ${kb(value(run.signedIn?.app, 'jsBytes'))} | ${kb(value(run.signedIn?.blank, 'jsBytes'))} | at most ${BUDGET_JS_BYTES / 1000} KB | ${verdict.js} |`,
    `| (b) Navigation start to the tab bar shown, signed in, median | ${msText(value(run.signedIn?.app, 'medianMs'))} | ${msText(value(run.signedIn?.blank, 'medianMs'))} | at most ${BUDGET_RATIO}× the blank app | ${verdict.signedIn}${times(verdict.signedInRatio)} |`,
    `| (c) Navigation start to the home tab drawn from its cache, median | ${msText(value(run.app, 'medianMs'))} | ${msText(value(run.blank, 'medianMs'))} | at most ${BUDGET_RATIO}× the blank app | ${verdict.time}${times(verdict.ratio)} |`,
    `| (d) Lighthouse mobile performance / accessibility / best practices, home tab | ${scoresText(run.lighthouse?.app)} | ${scoresText(run.lighthouse?.blank)} | ${scoreTarget} | ${verdict.scores} |`,
    `| (e) Lighthouse mobile performance / accessibility / best practices, first start (the guide) | ${scoresText(run.lighthouse?.guide)} | — | — | — |`,
    `| (f) Lighthouse largest contentful paint, first start (the guide) | ${lcpText(run.lighthouse?.guide)} | ${lcpText(run.lighthouse?.blank)} | at most ${BUDGET_LCP_MS / 1000} s | ${verdict.lcp} |`,
    `| (g) Main chunk: script unused at start, as transferred (raw) | ${unused ? `${kb(unused.unusedBytes)} of ${kb(unused.totalBytes)} (${kb(unused.rawUnusedBytes)} of ${kb(unused.rawTotalBytes)})` : 'missing'} | — | at most ${BUDGET_UNUSED_BYTES / 1000} KB as transferred | ${verdict.unused} |`,
    `| (h) Tab switch, tap to the next tab drawn, p75 of ${TAP_SAMPLES} | ${tapText(run.taps?.tabSwitch)} | — | at most ${BUDGET_TAP_MS} ms | ${verdict.tabSwitch} |`,
    `| (i) Push, tap to the pushed screen drawn, p75 of ${TAP_SAMPLES} | ${tapText(run.taps?.push)} | — | at most ${BUDGET_TAP_MS} ms | ${verdict.push} |`,
    `| (j) First visit: JavaScript loaded until the tab bar shows, signed in, gzip | ${kb(value(firstVisit?.signedIn.app, 'jsBytes'))} | ${kb(value(firstVisit?.signedIn.blank, 'jsBytes'))} | at most ${BUDGET_JS_BYTES / 1000} KB | ${verdict.firstVisitJs} |`,
    `| (k) First visit: navigation start to the tab bar shown, signed in, median | ${msText(value(firstVisit?.signedIn.app, 'medianMs'))} | ${msText(value(firstVisit?.signedIn.blank, 'medianMs'))} | at most ${BUDGET_RATIO}× the blank app | ${verdict.firstVisit}${times(verdict.firstVisitRatio)} |`,
    `| (l) First visit: navigation start to the largest paint, first start (the guide), median | ${msText(value(firstVisit?.firstStart.app, 'medianMs'))} | ${msText(value(firstVisit?.firstStart.blank, 'medianMs'))} | — | —${times(verdict.firstStartRatio)} |`,
    `| (m) First visit: JavaScript loaded until the largest paint, first start, gzip | ${kb(value(firstVisit?.firstStart.app, 'jsBytes'))} | ${kb(value(firstVisit?.firstStart.blank, 'jsBytes'))} | — | — |`,
    '',
    '1 KB = 1000 bytes. Gzip sizes are of each script body as fetched, compressed with zlib. The tab bar',
    'counts as shown at the first frame in which it is laid out at the bottom of the window. Lighthouse',
    `runs its mobile preset (simulated slow 4G, 4× CPU) over the same servers, with fresh storage, ${LIGHTHOUSE_RUNS}`,
    "times per page, and the median run (Lighthouse's own pick) is reported; the",
    'unused script is its "reduce unused JavaScript" figure for the main chunk (its coverage scaled to',
    'the gzip bytes sent), with the raw coverage beside it, the larger of the two app pages; the main',
    'chunk counts with the chunks it imports statically (the Vue chunk), which load with it. Taps',
    `are timed from the click event to the first frame showing the next screen, in the signed-in app: the`,
    `tab switches go round the five tabs from the home tab, the pushes open ${PUSHED_ROUTE} from the home tab and go back.`,
    '',
  ]
  /** @type {Array<[string, Measured | undefined]>} */
  const measured = [
    ['App, signed-in start', run.signedIn?.app],
    ['Blank tabs app, start', run.signedIn?.blank],
    ['App, home tab from its cache', run.app],
    ['Blank tabs app, home tab', run.blank],
    ['First visit, app, signed-in start', run.firstVisit?.signedIn.app],
    ['First visit, blank tabs app, start', run.firstVisit?.signedIn.blank],
    ['First visit, app, first start to its largest paint', run.firstVisit?.firstStart.app],
    ['First visit, blank tabs app, largest paint', run.firstVisit?.firstStart.blank],
  ]
  for (const [name, figures] of measured) {
    if (!figures) continue
    if ('samplesMs' in figures && figures.samplesMs.length) {
      lines.push(`${name} samples: ${figures.samplesMs.map((ms) => Math.round(ms)).join(', ')} ms.`)
    }
    if (figures.missing) lines.push(`${name}: ${figures.missing}.`)
  }
  for (const [name, taps] of /** @type {const} */ ([
    ['Tab switch', run.taps?.tabSwitch],
    ['Push', run.taps?.push],
  ])) {
    if (!taps) continue
    if (taps.samplesMs.length) {
      lines.push(
        `${name} samples: ${taps.samplesMs.map((ms) => (ms === null ? 'none' : Math.round(ms))).join(', ')} ms.`,
      )
    }
    if (taps.missing) lines.push(`${name}: ${taps.missing}.`)
  }
  const lighthouse = run.lighthouse
  if (lighthouse?.missing) lines.push(`Lighthouse: ${lighthouse.missing}.`)
  for (const [name, figures] of /** @type {const} */ ([
    ['Lighthouse, home tab', lighthouse?.app],
    ['Lighthouse, first start', lighthouse?.guide],
    ['Lighthouse, blank tabs app', lighthouse?.blank],
  ])) {
    if (figures?.missing) lines.push(`${name}: ${figures.missing}.`)
  }
  return lines.join('\n') + '\n'
}

// ---------------------------------------------------------------------------------------------

/** @param {string[]} argv */
function samplesFrom(argv) {
  const flag = argv.find((arg) => arg.startsWith('--samples='))
  const value = Number(flag?.split('=')[1] ?? process.env.BENCH_SAMPLES ?? DEFAULT_SAMPLES)
  return Number.isInteger(value) && value > 0 ? value : DEFAULT_SAMPLES
}

/**
 * The stored sign-in of the stand-in's demo account, as the sign-in screen leaves it.
 * @param {string} origin the stand-in service
 * @returns {Promise<Record<string, unknown>>}
 */
async function demoSignIn(origin) {
  const response = await fetch(`${origin}/api-velto-sso/login/usercode`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'tenant-sign': 'velto' },
    body: new URLSearchParams({ usercode: 'demo', password: 'pravik123' }),
  })
  const data = (await response.json())?.data
  if (!data?.access_token) throw new Error(`the demo account could not sign in (HTTP ${response.status})`)
  return {
    is_login: 1,
    token: `${data.token_type} ${data.access_token}`,
    userToken: data.access_token,
    refresh_token: data.refresh_token,
    launchFlag: true,
  }
}

/** @param {unknown} error */
const reasonOf = (error) => summarizeError(error)

async function main() {
  const samples = samplesFrom(process.argv.slice(2))
  const executablePath = ensureChromium()
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'pravik-bench-'))
  /** @type {Array<() => Promise<void>>} */
  const cleanups = [async () => rmSync(scratch, { recursive: true, force: true })]
  let couldNotRun = false

  try {
    const appDist = path.join(scratch, 'app')
    const blankDist = path.join(scratch, 'blank')
    console.log('Building the app and the blank tabs app…')
    const appBuildError = await viteBuild(path.join(repoRoot, 'vite.config.ts'), appDist)
    const blankBuildError = await viteBuild(
      fileURLToPath(new URL('./bench/blank/vite.config.ts', import.meta.url)),
      blankDist,
    )
    if (blankBuildError) {
      console.error(`The blank app did not build: ${blankBuildError}`)
      return 1
    }

    let serving = 'none (the app did not build)'
    let upstream = null
    /** @type {string | null} */
    let standInMissing = null
    if (!appBuildError) {
      const standIn = await startStandIn(appDist, path.join(scratch, 'data'))
      if ('origin' in standIn) {
        cleanups.unshift(standIn.close)
        upstream = standIn.origin
        serving = 'the stand-in service (server/app.ts), proxied behind the static server'
      } else {
        standInMissing = standIn.reason
        serving = `none: the app was served statically, every backend request answered 404 (${standIn.reason})`
      }
    }

    const blankServer = await startServer({ root: blankDist })
    cleanups.unshift(blankServer.close)
    const appServer = appBuildError ? null : await startServer({ root: appDist, upstream })
    if (appServer) cleanups.unshift(appServer.close)

    /** @type {Record<string, unknown> | null} */
    let signIn = null
    let signInMissing = appBuildError ? `the app did not build: ${appBuildError}` : standInMissing
    if (upstream) {
      try {
        signIn = await demoSignIn(upstream)
      } catch (error) {
        signInMissing = reasonOf(error)
      }
    }

    // Outside hosts fail at once instead of hanging a load on a sandboxed network.
    const hostRules = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'
    const browser = await launchBrowser({ executablePath, args: [hostRules] })
    const closeBrowser = () => browser.close()
    cleanups.unshift(closeBrowser)
    const chromium = browser.version()

    /** @param {{ origin: string }} server @param {Record<string, unknown> | null} [storage] */
    const openPage = async (server, storage = null) => {
      // Every measured load fetches its scripts again, so no worker may answer them from its cache;
      // Lighthouse's runs below start with fresh storage and measure the app with its worker.
      const { context, page } = await newPhonePage(browser, { serviceWorkers: 'block' })
      await context.addInitScript(markTabBar, TABBAR_MARK)
      if (storage) {
        await context.addInitScript(
          ({ origin, values }) => {
            if (location.origin !== origin || localStorage.getItem('CapacitorStorage.token')) return
            for (const [key, value] of Object.entries(values))
              localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
          },
          { origin: server.origin, values: storage },
        )
      }
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      return { context, page }
    }
    /** @param {{ origin: string }} server @param {string} route @param {Record<string, unknown> | null} [storage] */
    const prepare = async (server, route, storage = null) => {
      const { page } = await openPage(server, storage)
      return { page, url: server.origin + route, loads: /** @type {Load[]} */ ([]) }
    }
    const home = {
      blank: await prepare(blankServer, HOME_ROUTE),
      app: appServer ? await prepare(appServer, HOME_ROUTE) : null,
    }
    const start = {
      blank: await prepare(blankServer, START_ROUTE),
      app: appServer && signIn ? await prepare(appServer, START_ROUTE, signIn) : null,
    }

    console.log(`Measuring ${samples} loads each at ${CPU_SLOWDOWN}× CPU slowdown…`)
    /** @type {Array<[{ page: import('playwright-core').Page, url: string, loads: Load[] } | null, string]>} */
    const targets = [
      [home.app, HOME_MARK],
      [home.blank, HOME_MARK],
      [start.app, TABBAR_MARK],
      [start.blank, TABBAR_MARK],
    ]
    for (const [target] of targets) if (target) await warmUp(target.page, target.url)
    // Interleaved, so a slow moment of the machine hits both apps alike.
    for (let i = 0; i < samples; i++) {
      for (const [target, mark] of targets) {
        // One load without the mark already makes the figure missing; more would only cost 20 s each.
        if (!target || target.loads.some((load) => load.drawnMs === null)) continue
        target.loads.push(await measureLoad(target.page, target.url, MARK_TIMEOUT_MS, mark))
      }
    }

    // A first visit: every load in a context of its own, with no HTTP cache, no compiled code, no
    // worker and nothing stored but, for the signed-in start, the sign-in.
    console.log(`Measuring ${samples} first visits each, every one in a fresh profile…`)
    /** @typedef {{ server: { origin: string } | null, route: string, storage: Record<string, unknown> | null, mark: string, loads: Load[] }} FreshTarget */
    /** @type {(server: { origin: string } | null, route: string, mark: string, storage?: Record<string, unknown> | null) => FreshTarget} */
    const fresh = (server, route, mark, storage = null) => ({ server, route, storage, mark, loads: [] })
    const firstVisit = {
      signedIn: {
        app: fresh(appServer && signIn ? appServer : null, START_ROUTE, TABBAR_MARK, signIn),
        blank: fresh(blankServer, START_ROUTE, TABBAR_MARK),
      },
      firstStart: {
        app: fresh(appServer, START_ROUTE, LARGEST_PAINT),
        blank: fresh(blankServer, START_ROUTE, LARGEST_PAINT),
      },
    }
    const freshTargets = [
      firstVisit.signedIn.app,
      firstVisit.signedIn.blank,
      firstVisit.firstStart.app,
      firstVisit.firstStart.blank,
    ]
    for (let i = 0; i < samples; i++) {
      for (const target of freshTargets) {
        if (!target.server || target.loads.some((load) => load.drawnMs === null)) continue
        const { context, page } = await openPage(target.server, target.storage)
        try {
          target.loads.push(
            await measureLoad(page, target.server.origin + target.route, MARK_TIMEOUT_MS, target.mark),
          )
        } finally {
          await context.close()
        }
      }
    }
    /** @param {FreshTarget} target @param {string} why */
    const summarizeFresh = (target, why) =>
      target.server ? summarize(target.loads, target.mark) : { missing: why }

    /** @type {{ tabSwitch: Taps, push: Taps }} */
    const taps = {
      tabSwitch: { samplesMs: [], missing: signInMissing },
      push: { samplesMs: [], missing: signInMissing },
    }
    if (start.app) {
      console.log(`Timing ${TAP_SAMPLES} tab switches and ${TAP_SAMPLES} pushes…`)
      const { page, url } = start.app
      const homeBox = page.locator(`section[data-route="${TAB_ROUTES[0]}"]`)
      /** @param {keyof typeof taps} name @param {() => Promise<Array<number | null>>} measure */
      const timeTaps = async (name, measure) => {
        try {
          await page.goto('about:blank')
          await page.goto(url)
          await tabButtons(page).first().waitFor({ state: 'visible', timeout: MARK_TIMEOUT_MS })
          await homeBox.waitFor({ state: 'visible', timeout: MARK_TIMEOUT_MS })
          await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {})
          taps[name].samplesMs = await measure()
          if (taps[name].samplesMs.some((ms) => ms === null))
            taps[name].missing = 'a tap never drew its screen within 10 s'
        } catch (error) {
          console.error(error)
          taps[name].missing = reasonOf(error)
        }
      }
      await timeTaps('tabSwitch', () => measureTabSwitches(page, TAB_ROUTES, TAP_SAMPLES))
      await timeTaps('push', () =>
        measurePushes(
          page,
          page.locator('[aria-label="搜索"]').first(),
          PUSHED_ROUTE,
          TAB_ROUTES[0],
          TAP_SAMPLES,
        ),
      )
    }
    cleanups.splice(cleanups.indexOf(closeBrowser), 1)
    await closeBrowser()

    console.log('Running Lighthouse (mobile) over the home tab, the first start and the blank app…')
    /** @type {NonNullable<Run['lighthouse']>} */
    let lighthouse = { app: null, guide: null, blank: null, missing: null }
    try {
      const entry = appServer ? entryScript(readFileSync(path.join(appDist, 'index.html'), 'utf8')) : null
      // Page paths are under /h5/, the build's base; the files are in appDist.
      /** @param {string} scriptPath */
      const readScript = (scriptPath) => {
        const file = path.join(appDist, scriptPath.replace(/^\/h5\//, ''))
        return existsSync(file) ? readFileSync(file, 'utf8') : null
      }
      const mainScripts = entry ? mainChunkScripts(entry, readScript) : null
      const urls = [blankServer.origin + START_ROUTE]
      if (appServer) urls.push(appServer.origin + HOME_ROUTE, appServer.origin + START_ROUTE)
      const [blank, app = null, guide = null] = await runLighthouse({
        executablePath,
        urls,
        mainScripts,
        extraArgs: [hostRules],
      })
      // The blank app's main chunk is of no interest; only its scores and paint are.
      lighthouse = { app, guide, blank: { ...blank, mainChunk: null, missing: null }, missing: null }
    } catch (error) {
      lighthouse.missing = reasonOf(error)
    }

    /** @type {Run} */
    const run = {
      date: new Date(),
      chromium,
      samples,
      serving,
      app: home.app ? summarize(home.app.loads) : { missing: `the app did not build: ${appBuildError}` },
      blank: summarize(home.blank.loads),
      signedIn: {
        app: start.app
          ? summarize(start.app.loads, TABBAR_MARK)
          : { missing: `not signed in: ${signInMissing ?? 'unknown'}` },
        blank: summarize(start.blank.loads, TABBAR_MARK),
      },
      firstVisit: {
        signedIn: {
          app: summarizeFresh(firstVisit.signedIn.app, `not signed in: ${signInMissing ?? 'unknown'}`),
          blank: summarizeFresh(firstVisit.signedIn.blank, 'the blank app was not served'),
        },
        firstStart: {
          app: summarizeFresh(firstVisit.firstStart.app, `the app did not build: ${appBuildError}`),
          blank: summarizeFresh(firstVisit.firstStart.blank, 'the blank app was not served'),
        },
      },
      lighthouse,
      taps,
    }
    // The browsers are done by now, so the service has the machine to itself.
    console.log(`Loading the service: ${SERVICE_CONNECTIONS} connections, ${SERVICE_SECONDS} s per load…`)
    const report = formatReport(run) + formatServiceSection(await benchService())
    mkdirSync(path.join(repoRoot, 'bench'), { recursive: true })
    writeFileSync(path.join(repoRoot, 'bench', 'report.md'), report)
    console.log('\n' + report)
    console.log('Written to bench/report.md')
    // Without its yardstick the report means nothing, so a blank app that never drew is a failed run.
    if (appBuildError || run.blank.missing) couldNotRun = true
  } catch (error) {
    console.error(error)
    couldNotRun = true
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => {})
  }
  return couldNotRun ? 1 : 0
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Exit explicitly: a timer left by the stand-in service must not keep the report waiting.
  main().then((code) => process.exit(code))
}
