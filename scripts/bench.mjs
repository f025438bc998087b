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
import { newPhonePage, launchBrowser } from './lib/chromium.mjs'
import { ensureChromium } from './lib/ensure-chromium.mjs'
import {
  CPU_SLOWDOWN,
  demoSignIn,
  HOME_MARK,
  HOME_ROUTE,
  LARGEST_PAINT,
  MARK_TIMEOUT_MS,
  PUSHED_ROUTE,
  START_ROUTE,
  TABBAR_MARK,
  TAP_SAMPLES,
} from './bench-common.mjs'
import { entryScript, mainChunkScripts, runLighthouse } from './bench-lighthouse.mjs'
import { markTabBar, measureLoad, summarize, warmUp } from './bench-loads.mjs'
import { benchListsOnBuild, formatListsSection } from './bench-lists.mjs'
import { formatReport } from './bench-report.mjs'
import { SERVICE_CONNECTIONS, SERVICE_SECONDS, benchService, formatServiceSection } from './bench-service.mjs'
import { startServer } from './bench-static.mjs'
import { measurePushes, measureTabSwitches, tabButtons } from './bench-taps.mjs'

// The offline end-to-end test serves its build with the bench's server.
export { startServer }

/**
 * @typedef {import('./bench-loads.mjs').Load} Load
 * @typedef {import('./bench-report.mjs').Run} Run
 * @typedef {import('./bench-report.mjs').Taps} Taps
 */

const repoRoot = fileURLToPath(new URL('..', import.meta.url))

const TAB_ROUTES = [
  'pages/member/index',
  'pages/message/index',
  'pages/index/shop',
  'pages/trade/index',
  'pages/lawyer/lawyer',
]
const DEFAULT_SAMPLES = 9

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

/** @param {string[]} argv */
function samplesFrom(argv) {
  const flag = argv.find((arg) => arg.startsWith('--samples='))
  const value = Number(flag?.split('=')[1] ?? process.env.BENCH_SAMPLES ?? DEFAULT_SAMPLES)
  return Number.isInteger(value) && value > 0 ? value : DEFAULT_SAMPLES
}

/** @param {unknown} error */
const reasonOf = (error) => summarizeError(error)

async function main() {
  const samples = samplesFrom(process.argv.slice(2))
  // The start figures alone, for a quick look while working on the start: the report on record stays.
  const onlyStart = process.env.BENCH_ONLY === 'start'
  const skipped = 'not measured (BENCH_ONLY=start)'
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
    if (onlyStart) taps.tabSwitch.missing = taps.push.missing = skipped
    if (start.app && !onlyStart) {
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

    /** @param {NonNullable<Run['lighthouse']>} lighthouse @returns {Run} */
    const runWith = (lighthouse) => ({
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
    })
    if (onlyStart) {
      const run = runWith({ app: null, guide: null, blank: null, missing: skipped })
      console.log('\n' + formatReport(run))
      return appBuildError || run.blank.missing ? 1 : 0
    }

    console.log('Scrolling the lists of a big account…')
    const lists = appBuildError
      ? { missing: `the app did not build: ${appBuildError}` }
      : await benchListsOnBuild({ appDist, executablePath, browserArgs: [hostRules] })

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

    const run = runWith(lighthouse)
    // The browsers are done by now, so the service has the machine to itself.
    console.log(`Loading the service: ${SERVICE_CONNECTIONS} connections, ${SERVICE_SECONDS} s per load…`)
    const report = formatReport(run) + formatListsSection(lists) + formatServiceSection(await benchService())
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
