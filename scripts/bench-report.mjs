// The report of `npm run bench`: every figure beside its budget and the verdict on it, the conditions
// of the run, and why any figure is missing.
import {
  BUDGET_JS_BYTES,
  BUDGET_LCP_MS,
  BUDGET_RATIO,
  BUDGET_SCORES,
  BUDGET_TAP_MS,
  BUDGET_UNUSED_BYTES,
  CPU_SLOWDOWN,
  HOME_ROUTE,
  PUSHED_ROUTE,
  START_ROUTE,
  TAP_SAMPLES,
} from './bench-common.mjs'
import { LIGHTHOUSE_RUNS } from './bench-lighthouse.mjs'
import { percentile } from './bench-service.mjs'

/** @param {number | null} bytes */
const kb = (bytes) => (bytes === null ? 'missing' : `${(bytes / 1000).toFixed(1)} KB`)
/** @param {number | null} ms */
const msText = (ms) => (ms === null ? 'missing' : `${Math.round(ms)} ms`)

/**
 * @typedef {import('./bench-loads.mjs').Figures} Figures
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
