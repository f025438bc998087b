// One measured load of a page: from a fresh navigation to a mark (or to its largest paint), with the
// gzip size of the scripts fetched before it; and the figures of an app over its loads.
import { gzipSync } from 'node:zlib'
import { HOME_MARK, LARGEST_PAINT, MARK_TIMEOUT_MS, median } from './bench-common.mjs'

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
 * Runs in every document of a context: marks `mark` (the bench's TABBAR_MARK) at the first frame in
 * which a tab bar is laid out at the bottom of the window, whichever app draws it.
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
export async function warmUp(page, url) {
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
