// npm run bench: how much JavaScript the home tab costs and how fast it draws, each beside a blank
// Vue + vue-router + Vant tabs app built and served the same way, then how the stand-in service holds
// up under reads and purchases (scripts/bench-service.mjs). A report, never a pass/fail gate: it exits
// non-zero only when it could not measure.
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { newPhonePage, launchBrowser } from './lib/chromium.mjs'
import { ensureChromium } from './lib/ensure-chromium.mjs'
import { SERVICE_CONNECTIONS, SERVICE_SECONDS, benchService, formatServiceSection } from './bench-service.mjs'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))

export const BUDGET_JS_BYTES = 120_000
export const BUDGET_RATIO = 1.2
export const CPU_SLOWDOWN = 4
export const HOME_MARK = 'pravik:home-drawn'
export const HOME_ROUTE = '/h5/#/pages/member/index'
const MARK_TIMEOUT_MS = 20_000
const DEFAULT_SAMPLES = 7

/** @param {number[]} values @returns {number | null} */
export function median(values) {
  if (values.length === 0) return null
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

// ---------------------------------------------------------------------------------------------
// Serving

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt'])

/**
 * The file under `root` that a request path below the base names, or null when the path is malformed
 * or would leave `root` (`..`, encoded slashes and the like).
 * @param {string} root absolute folder
 * @param {string} relative request path after the base, still percent-encoded
 * @returns {string | null}
 */
export function resolveInside(root, relative) {
  let decoded
  try {
    decoded = decodeURIComponent(relative)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded))
  const inside = path.relative(root, file)
  if (inside.startsWith('..') || path.isAbsolute(inside)) return null
  return file
}

/**
 * A static server for one built app under `/h5/`, like the stand-in service serves it. Everything
 * outside `/h5/` goes to `upstream` when one is given (the stand-in service), else answers 404.
 * Responses are never cached, so every measured load fetches its scripts again.
 * @param {{ root: string, upstream?: string | null }} options
 * @returns {Promise<{ origin: string, close: () => Promise<void> }>}
 */
export async function startServer({ root, upstream = null }) {
  const base = '/h5/'
  const absoluteRoot = path.resolve(root)
  /** @type {Map<string, { mtime: number, body: Buffer }>} */
  const gzipped = new Map()
  const target = upstream ? new URL(upstream) : null

  /** @param {http.ServerResponse} res @param {number} status @param {string} text */
  const answer = (res, status, text) => {
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' })
    res.end(text)
  }

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {URL} to */
  const forward = (req, res, to) => {
    const outgoing = http.request(
      {
        hostname: to.hostname,
        port: to.port,
        method: req.method,
        path: req.url,
        // The browser's Host stays, so addresses the service derives from it lead back through here.
        headers: req.headers,
      },
      (incoming) => {
        res.writeHead(incoming.statusCode ?? 502, incoming.headers)
        incoming.pipe(res)
      },
    )
    outgoing.on('error', () => {
      if (!res.headersSent) answer(res, 502, 'stand-in service unreachable')
      else res.destroy()
    })
    req.pipe(outgoing)
  }

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {string} pathname */
  const serveFile = (req, res, pathname) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return answer(res, 405, 'method not allowed')
    let file = resolveInside(absoluteRoot, pathname.slice(base.length))
    if (!file) return answer(res, 400, 'bad path')
    let stat = statSync(file, { throwIfNoEntry: false })
    if (stat?.isDirectory()) {
      file = path.join(file, 'index.html')
      stat = statSync(file, { throwIfNoEntry: false })
    }
    if (!stat?.isFile()) return answer(res, 404, 'not found')

    const ext = path.extname(file).toLowerCase()
    const headers = {
      'content-type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      vary: 'accept-encoding',
    }
    const wantsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
    if (COMPRESSIBLE.has(ext) && wantsGzip) {
      let entry = gzipped.get(file)
      if (!entry || entry.mtime !== stat.mtimeMs) {
        entry = { mtime: stat.mtimeMs, body: gzipSync(readFileSync(file)) }
        gzipped.set(file, entry)
      }
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': entry.body.length })
      return res.end(req.method === 'HEAD' ? undefined : entry.body)
    }
    res.writeHead(200, { ...headers, 'content-length': stat.size })
    if (req.method === 'HEAD') return res.end()
    createReadStream(file).pipe(res)
  }

  const server = http.createServer((req, res) => {
    const pathname = (req.url ?? '/').split('?')[0]
    if (pathname === '/h5') {
      res.writeHead(302, { location: base })
      return res.end()
    }
    if (pathname.startsWith(base)) return serveFile(req, res, pathname)
    if (target) return forward(req, res, target)
    if (pathname === '/') {
      res.writeHead(302, { location: base })
      return res.end()
    }
    answer(res, 404, 'not found')
  })
  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve(undefined))
  })
  const address = /** @type {import('node:net').AddressInfo} */ (server.address())
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve(undefined))
      }),
  }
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
 * One load of `url` in `page`, from a fresh navigation until the home mark.
 * @param {import('playwright-core').Page} page
 * @param {string} url
 * @param {number} timeoutMs
 * @returns {Promise<Load>}
 */
export async function measureLoad(page, url, timeoutMs = MARK_TIMEOUT_MS) {
  // Leave first: a URL that differs only in its hash would not load the document again.
  await page.goto('about:blank')
  /** @type {Map<string, Promise<number | null>>} */
  const scripts = new Map()
  /** @param {import('playwright-core').Response} response */
  const onResponse = (response) => {
    if (!isScript(response)) return
    scripts.set(
      response.url(),
      response.body().then(
        (body) => gzipSync(body).length,
        () => null,
      ),
    )
  }
  page.on('response', onResponse)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    const drawn = await page
      .waitForFunction((name) => performance.getEntriesByName(name).length > 0, HOME_MARK, {
        polling: 100,
        timeout: timeoutMs,
      })
      .then(
        () => true,
        () => false,
      )
    if (!drawn) return { drawnMs: null, jsBytes: null }
    const { drawnMs, fetchedBefore } = await page.evaluate((name) => {
      const mark = performance.getEntriesByName(name)[0]
      const fetched = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= mark.startTime)
        .map((entry) => entry.name)
      return { drawnMs: mark.startTime, fetchedBefore: fetched }
    }, HOME_MARK)
    let jsBytes = 0
    const errors = []
    for (const name of new Set(fetchedBefore)) {
      const size = scripts.get(name)
      if (!size) continue
      const bytes = await size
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

/** @param {Load[]} loads @returns {Figures} */
export function summarize(loads) {
  const drawn = loads.filter((load) => load.drawnMs !== null)
  const samplesMs = drawn.map((load) => /** @type {number} */ (load.drawnMs))
  const sizes = drawn.map((load) => load.jsBytes)
  const reasons = []
  if (drawn.length < loads.length) {
    reasons.push(
      `the page never marked ${HOME_MARK} within ${MARK_TIMEOUT_MS / 1000} s (${loads.length - drawn.length} of ${loads.length} measured loads)`,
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
const budgetKb = `${BUDGET_JS_BYTES / 1000} KB`
/** @param {number | null} ms */
const msText = (ms) => (ms === null ? 'missing' : `${Math.round(ms)} ms`)

/**
 * @typedef {object} Run
 * @property {Date} date
 * @property {string} chromium
 * @property {number} samples
 * @property {string} serving how the app's backend was answered
 * @property {Figures | { missing: string }} app
 * @property {Figures | { missing: string }} blank
 */

/**
 * The verdicts on the two budgets: 'pass', 'over budget' or 'missing'.
 * @param {Run} run
 */
export function verdicts(run) {
  const appJs = 'jsBytes' in run.app ? run.app.jsBytes : null
  const appMs = 'medianMs' in run.app ? run.app.medianMs : null
  const blankMs = 'medianMs' in run.blank ? run.blank.medianMs : null
  const ratio = appMs !== null && blankMs !== null && blankMs > 0 ? appMs / blankMs : null
  return {
    js: appJs === null ? 'missing' : appJs <= BUDGET_JS_BYTES ? 'pass' : 'over budget',
    ratio,
    time: ratio === null ? 'missing' : ratio <= BUDGET_RATIO ? 'pass' : 'over budget',
  }
}

/** @param {Run} run @returns {string} */
export function formatReport(run) {
  const verdict = verdicts(run)
  /** @param {Figures | { missing: string }} figures @param {'jsBytes' | 'medianMs'} key */
  const figure = (figures, key) => {
    const value = key in figures ? /** @type {Figures} */ (figures)[key] : null
    return key === 'jsBytes' ? kb(value) : msText(value)
  }
  const lines = [
    '# Bench report',
    '',
    `- Date: ${run.date.toISOString()}`,
    `- Chromium: ${run.chromium}`,
    `- CPU slowdown: ${CPU_SLOWDOWN}×`,
    `- Samples: ${run.samples} measured loads per app, after one warm-up visit that fills the store`,
    `- Page: ${HOME_ROUTE}, viewport 375 × 812`,
    `- Backend: ${run.serving}`,
    '',
    '| Figure | App | Blank tabs app | Budget | Verdict |',
    '|---|---|---|---|---|',
    `| (a) JavaScript loaded until the home tab is drawn, gzip | ${figure(run.app, 'jsBytes')} | ${figure(run.blank, 'jsBytes')} | at most ${budgetKb} | ${verdict.js} |`,
    `| (b) Navigation start to the home tab drawn, median | ${figure(run.app, 'medianMs')} | ${figure(run.blank, 'medianMs')} | at most ${BUDGET_RATIO}× the blank app | ${verdict.time}${verdict.ratio === null ? '' : ` (${verdict.ratio.toFixed(2)}×)`} |`,
    '',
    '1 KB = 1000 bytes. Gzip sizes are of each script body as fetched, compressed with zlib.',
  ]
  for (const [name, figures] of /** @type {const} */ ([
    ['App', run.app],
    ['Blank tabs app', run.blank],
  ])) {
    if ('samplesMs' in figures && figures.samplesMs.length) {
      lines.push(`${name} samples: ${figures.samplesMs.map((ms) => Math.round(ms)).join(', ')} ms.`)
    }
    if (figures.missing) lines.push(`${name}: ${figures.missing}.`)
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
    if (!appBuildError) {
      const standIn = await startStandIn(appDist, path.join(scratch, 'data'))
      if ('origin' in standIn) {
        cleanups.unshift(standIn.close)
        upstream = standIn.origin
        serving = 'the stand-in service (server/app.ts), proxied behind the static server'
      } else {
        serving = `none: the app was served statically, every backend request answered 404 (${standIn.reason})`
      }
    }

    const blankServer = await startServer({ root: blankDist })
    cleanups.unshift(blankServer.close)
    const appServer = appBuildError ? null : await startServer({ root: appDist, upstream })
    if (appServer) cleanups.unshift(appServer.close)

    // Outside hosts fail at once instead of hanging a load on a sandboxed network.
    const browser = await launchBrowser({
      executablePath,
      args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    })
    cleanups.unshift(() => browser.close())

    /** @param {{ origin: string }} server */
    const prepare = async (server) => {
      const { context, page } = await newPhonePage(browser)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      return { page, url: server.origin + HOME_ROUTE, loads: /** @type {Load[]} */ ([]) }
    }
    const targets = { blank: await prepare(blankServer), app: appServer ? await prepare(appServer) : null }

    console.log(`Measuring ${samples} loads each at ${CPU_SLOWDOWN}× CPU slowdown…`)
    for (const target of [targets.app, targets.blank]) if (target) await warmUp(target.page, target.url)
    // Interleaved, so a slow moment of the machine hits both apps alike.
    for (let i = 0; i < samples; i++) {
      for (const target of [targets.app, targets.blank]) {
        // One load without the mark already makes the figure missing; more would only cost 20 s each.
        if (!target || target.loads.some((load) => load.drawnMs === null)) continue
        target.loads.push(await measureLoad(target.page, target.url))
      }
    }

    /** @type {Run} */
    const run = {
      date: new Date(),
      chromium: browser.version(),
      samples,
      serving,
      app: targets.app
        ? summarize(targets.app.loads)
        : { missing: `the app did not build: ${appBuildError}` },
      blank: summarize(targets.blank.loads),
    }
    // The browser is done by now, so the service has the machine to itself.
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
