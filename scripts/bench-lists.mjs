// The lists part of `npm run bench`: the app on a big account (thousands of orders, ledger entries,
// notices and bound customers) at 4× CPU slowdown. How long appending a page of my orders takes
// near its start and near its 2 000th row, the frames while scrolling my orders to its end, the
// time to the end of the general balance's history, and each list's first page.
// `node scripts/bench-lists.mjs` runs this part alone against a fresh build.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { launchBrowser, newPhonePage } from './lib/chromium.mjs'
import { ensureChromium } from './lib/ensure-chromium.mjs'
import { CPU_SLOWDOWN, demoSignIn, median } from './bench-common.mjs'
import { percentile } from './bench-service.mjs'
import { startServer } from './bench-static.mjs'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))

export const BUDGET_APPEND_RATIO = 1.5
export const BUDGET_FRAME_P95_MS = 50
/** The longest a scroll to a list's end may take before it counts as never reaching it. */
export const SCROLL_LIMIT_MS = 240_000
/** Pixels scrolled per frame: a steady, fast swipe. */
const SCROLL_STEP = 200
const ORDERS_ROUTE = 'pages/mine/myorder'
const LEDGER_ROUTE = 'pages/trade/vlye?current=1&money=0'
/** Every paged list of the big account, for its first page. */
export const FIRST_PAGE_ROUTES = [
  ORDERS_ROUTE,
  LEDGER_ROUTE,
  'pages/mine/bangcustomer',
  'pages/mine/mynotice',
  'pages/mine/capital',
  'pages/member/fenxiaodetail',
  'pages/member/txdetail',
  'pages/shoppingpage/shoppingrecord',
]
/** Appends averaged at each end of the list. */
const APPENDS_PER_END = 3

/**
 * @typedef {object} Append
 * @property {number} page the page that arrived
 * @property {number} ms from its answer to the frame that shows it
 *
 * @typedef {object} ScrollRun
 * @property {boolean} reachedEnd
 * @property {number} ms
 * @property {number[]} framesMs
 * @property {number} rows the rows the list held at the end
 *
 * @typedef {object} ListsRun
 * @property {{ appends: Append[], scroll: ScrollRun } | { missing: string }} orders
 * @property {ScrollRun | { missing: string }} ledger
 * @property {Array<{ route: string, ms: number | null }>} firstPages
 * @property {{ orders: number, ledger: number, notices: number, customers: number }} account
 */

/**
 * Runs in the page before the app: times each list page from its answer to the frame after it.
 * @param {string} pattern source of the RegExp of the list addresses
 */
function timeAppends(pattern) {
  const listed = new RegExp(pattern)
  const appends = /** @type {Array<{ url: string, page: number, ms: number }>} */ ([])
  Object.defineProperty(window, '__benchAppends', { value: appends })
  const original = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const response = await original(input, init)
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (!listed.test(url)) return response
    const body = await response.text()
    const start = performance.now()
    const page = Number(new URL(url, location.href).searchParams.get('page') ?? 1)
    // The frame after the answer's task has run is the one that shows the new rows.
    requestAnimationFrame(() => setTimeout(() => appends.push({ url, page, ms: performance.now() - start })))
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    })
  }
}

/**
 * Runs in the page: scrolls the screen's box a step each frame until its list says "没有更多了"
 * at the bottom, or the limit passes.
 * @param {{ route: string, step: number, limitMs: number }} options
 * @returns {Promise<{ reachedEnd: boolean, ms: number, framesMs: number[], rows: number }>}
 */
function scrollToEnd({ route, step, limitMs }) {
  const box = /** @type {HTMLElement | null} */ (
    document.querySelector(`section.screen[data-route="${route}"]`)
  )
  if (!box) return Promise.resolve({ reachedEnd: false, ms: 0, framesMs: [], rows: 0 })
  const framesMs = /** @type {number[]} */ ([])
  const started = performance.now()
  let last = started
  const ended = () => {
    const finished = box.querySelector('.van-list__finished-text')
    return !!finished && box.scrollTop + box.clientHeight >= box.scrollHeight - 2
  }
  const rows = () => {
    const drawn = [...box.querySelectorAll('[data-index]')].map((row) =>
      Number(row.getAttribute('data-index')),
    )
    return drawn.length ? Math.max(...drawn) + 1 : 0
  }
  return new Promise((resolve) => {
    /** @param {number} now */
    const frame = (now) => {
      framesMs.push(now - last)
      last = now
      if (ended() || now - started > limitMs) {
        resolve({ reachedEnd: ended(), ms: now - started, framesMs: framesMs.slice(1), rows: rows() })
        return
      }
      box.scrollTop += step
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

/**
 * A page of the app at 4× CPU, signed in.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {Record<string, unknown>} signIn
 */
async function signedInPage(browser, origin, signIn) {
  const { context, page } = await newPhonePage(browser, { serviceWorkers: 'block' })
  await context.addInitScript(
    ({ values }) => {
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
    },
    { values: signIn },
  )
  await context.addInitScript(timeAppends, '/api-velto-shop/order/user(\\?|$)|/system/balance/history(\\?|$)')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, url: (/** @type {string} */ route) => `${origin}/h5/#/${route}` }
}

const screenOf = (/** @type {string} */ route) => `section.screen[data-route="${route.split('?')[0]}"]`

/**
 * Opens `route` and scrolls its list to the end.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {Record<string, unknown>} signIn
 * @param {string} route
 */
async function scrollList(browser, origin, signIn, route) {
  const { context, page, url } = await signedInPage(browser, origin, signIn)
  try {
    await page.goto(url(route))
    await page
      .locator(`${screenOf(route)} [data-index]`)
      .first()
      .waitFor({ timeout: 30_000 })
    const scroll = await page.evaluate(scrollToEnd, {
      route: route.split('?')[0],
      step: SCROLL_STEP,
      limitMs: SCROLL_LIMIT_MS,
    })
    const appends = /** @type {Append[]} */ (
      await page.evaluate(() => /** @type {any} */ (window).__benchAppends)
    )
    return { appends: appends.map(({ page, ms }) => ({ page, ms })), scroll }
  } finally {
    await context.close()
  }
}

/**
 * Time from opening a list screen in a fresh page to its first rows drawn.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {Record<string, unknown>} signIn
 * @param {string} route
 * @returns {Promise<number | null>}
 */
async function firstPage(browser, origin, signIn, route) {
  const { context, page, url } = await signedInPage(browser, origin, signIn)
  try {
    await page.goto(url(route))
    // Read in the page at the frame the list shows, from the start of the load.
    const drawn = await page.waitForFunction(
      (selector) => (document.querySelector(selector) ? performance.now() : null),
      `${screenOf(route)} .van-list`,
      { polling: 'raf', timeout: 30_000 },
    )
    return /** @type {number} */ (await drawn.jsonValue())
  } catch {
    return null
  } finally {
    await context.close()
  }
}

/**
 * Measures the lists of the big account served at `origin` (the app in front of a stand-in whose
 * demo account is the big one).
 * @param {{ browser: import('playwright-core').Browser, origin: string, signIn: Record<string, unknown>, account: ListsRun['account'] }} options
 * @returns {Promise<ListsRun>}
 */
export async function benchLists({ browser, origin, signIn, account }) {
  const reason = (/** @type {unknown} */ error) =>
    error instanceof Error ? error.message.split('\n')[0] : String(error)
  /** @type {ListsRun['orders']} */
  let orders
  try {
    orders = await scrollList(browser, origin, signIn, ORDERS_ROUTE)
  } catch (error) {
    orders = { missing: reason(error) }
  }
  /** @type {ListsRun['ledger']} */
  let ledger
  try {
    ledger = (await scrollList(browser, origin, signIn, LEDGER_ROUTE)).scroll
  } catch (error) {
    ledger = { missing: reason(error) }
  }
  const firstPages = []
  for (const route of FIRST_PAGE_ROUTES)
    firstPages.push({ route, ms: await firstPage(browser, origin, signIn, route) })
  return { orders, ledger, firstPages, account }
}

/**
 * The append cost near the list's start (rows 20 onwards) and near its end, and their ratio.
 * @param {Append[]} appends
 */
export function appendFigures(appends) {
  const later = [...appends].filter((a) => a.page > 1).sort((a, b) => a.page - b.page)
  if (later.length < 2 * APPENDS_PER_END)
    return { startMs: null, endMs: null, ratio: null, pages: later.length }
  const startMs = median(later.slice(0, APPENDS_PER_END).map((a) => a.ms))
  const endMs = median(later.slice(-APPENDS_PER_END).map((a) => a.ms))
  return { startMs, endMs, ratio: startMs > 0 ? endMs / startMs : null, pages: later.length }
}

/** @param {number | null} ms */
const msText = (ms) => (ms === null ? 'missing' : `${Math.round(ms)} ms`)
/** @param {boolean | null} ok */
const judge = (ok) => (ok === null ? 'missing' : ok ? 'pass' : 'over budget')

/**
 * The report's lists section.
 * @param {ListsRun | { missing: string }} run
 * @returns {string}
 */
export function formatListsSection(run) {
  const lines = ['', '## Lists on a big account', '']
  if ('missing' in run) return [...lines, `Missing: ${run.missing}.`, ''].join('\n')
  const { account } = run
  lines.push(
    `- The demo account with ${account.orders} orders, ${account.ledger} general-balance ledger entries, ` +
      `${account.notices} notices and ${account.customers} bound customers; ${CPU_SLOWDOWN}× CPU slowdown, ` +
      `scrolling ${SCROLL_STEP} px a frame`,
    '- Append: from a page\u2019s answer to the frame after it, the median of the first three pages after the first and of the last three; my orders asks its pages 500 ms after the pull, so its time to the end is mostly that wait',
    '',
    '| Figure | Value | Budget | Verdict |',
    '|---|---|---|---|',
  )
  if ('missing' in run.orders) {
    lines.push(`| My orders | missing: ${run.orders.missing} | | missing |`)
  } else {
    const { startMs, endMs, ratio } = appendFigures(run.orders.appends)
    const { scroll } = run.orders
    const p95 = percentile(scroll.framesMs, 0.95)
    const over = scroll.framesMs.filter((ms) => ms > BUDGET_FRAME_P95_MS).length
    lines.push(
      `| My orders: append at the start / at the end (${scroll.rows} rows) | ${msText(startMs)} / ${msText(endMs)} | | |`,
      `| My orders: append ratio, end to start | ${ratio === null ? 'missing' : `${ratio.toFixed(2)}×`} | ≤ ${BUDGET_APPEND_RATIO}× | ${judge(ratio === null ? null : ratio <= BUDGET_APPEND_RATIO)} |`,
      `| My orders: p95 frame scrolling to the end (${scroll.framesMs.length} frames, ${over} over ${BUDGET_FRAME_P95_MS} ms) | ${msText(p95)} | ≤ ${BUDGET_FRAME_P95_MS} ms | ${judge(p95 === null || !scroll.reachedEnd ? null : p95 <= BUDGET_FRAME_P95_MS)} |`,
      `| My orders: time to the end (${scroll.rows} rows) | ${scroll.reachedEnd ? msText(scroll.ms) : `not reached in ${msText(scroll.ms)}`} | | |`,
    )
  }
  if ('missing' in run.ledger)
    lines.push(`| Ledger to its end | missing: ${run.ledger.missing} | | missing |`)
  else
    lines.push(
      `| Velto余额 history: time to the end (${run.ledger.rows} rows) | ${run.ledger.reachedEnd ? msText(run.ledger.ms) : `not reached in ${msText(run.ledger.ms)}`} | | |`,
      `| Velto余额 history: p95 frame scrolling | ${msText(percentile(run.ledger.framesMs, 0.95))} | | |`,
    )
  for (const { route, ms } of run.firstPages)
    lines.push(`| First page: ${route} (from opening the link) | ${msText(ms)} | | |`)
  lines.push('')
  return lines.join('\n')
}

/**
 * The stand-in service on a file database in `dataDir`, its demo account made the big one by the
 * repository's own maker of it.
 * @param {string} distDir
 * @param {string} dataDir
 * @returns {Promise<{ origin: string, close: () => Promise<void>, account: ListsRun['account'] }>}
 */
export async function startBigAccountService(distDir, dataDir) {
  const { tsImport } = await import('tsx/esm/api')
  const load = (/** @type {string} */ file) =>
    tsImport(pathToFileURL(path.join(repoRoot, file)).href, import.meta.url)
  const [appModule, settingsModule, dbModule, bigAccount] = await Promise.all([
    load('server/app.ts'),
    load('server/settings.ts'),
    load('server/db.ts'),
    load('scripts/make-big-account.ts'),
  ])
  const env = { ...process.env, PRAVIK_DATA: dataDir, HOST: '127.0.0.1', PORT: '0' }
  const settings = { ...settingsModule.readServerSettings(env), dataDir, distDir }
  const db = dbModule.openDatabase(path.join(dataDir, 'pravik.db'))
  const app = await appModule.buildApp({ settings, db, timers: false, logger: false })
  // The service has seeded the demo account by now.
  bigAccount.makeBigAccount({ db, settings, now: Date.now })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  return {
    origin: `http://127.0.0.1:${address.port}`,
    account: bigAccount.BIG_ACCOUNT,
    close: async () => {
      await app.close()
      db.close()
    },
  }
}

/**
 * The whole lists part on a build in `appDist`, with a browser of its own.
 * @param {{ appDist: string, executablePath: string, browserArgs?: string[] }} options
 * @returns {Promise<ListsRun | { missing: string }>}
 */
export async function benchListsOnBuild({ appDist, executablePath, browserArgs = [] }) {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'pravik-bench-lists-'))
  /** @type {Array<() => Promise<unknown>>} */
  const cleanups = [async () => rmSync(scratch, { recursive: true, force: true })]
  try {
    const service = await startBigAccountService(appDist, scratch)
    cleanups.unshift(service.close)
    const server = await startServer({ root: appDist, upstream: service.origin })
    cleanups.unshift(server.close)
    const signIn = await demoSignIn(service.origin)
    const browser = await launchBrowser({ executablePath, args: browserArgs })
    cleanups.unshift(() => browser.close())
    return await benchLists({ browser, origin: server.origin, signIn, account: service.account })
  } catch (error) {
    return { missing: error instanceof Error ? error.message.split('\n')[0] : String(error) }
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => {})
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const appDist = process.env.BENCH_DIST ?? path.join(repoRoot, 'dist')
  if (!existsSync(path.join(appDist, 'index.html'))) {
    console.error(`No build in ${appDist}: run npm run build first, or set BENCH_DIST.`)
    process.exit(1)
  }
  benchListsOnBuild({ appDist, executablePath: ensureChromium() }).then((run) => {
    console.log(formatListsSection(run))
    process.exit('missing' in run ? 1 : 0)
  })
}
