// Lighthouse's mobile preset (simulated slow 4G, 4× CPU) over a served build, with the system
// Chromium started by chrome-launcher: the scores, the largest contentful paint, and how much of
// the main chunk the page never ran.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { CHROMIUM_ARGS } from './lib/chromium.mjs'

export const CATEGORIES = /** @type {const} */ (['performance', 'accessibility', 'best-practices'])

/**
 * @typedef {object} ChunkCoverage
 * @property {string} url
 * @property {number} unusedBytes as transferred: Lighthouse's "reduce unused JavaScript" figure
 * @property {number} totalBytes as transferred
 * @property {number} rawUnusedBytes as the browser parses it
 * @property {number} rawTotalBytes
 */

/**
 * @typedef {object} LighthouseFigures
 * @property {Record<string, number | null>} scores 0–100 per category, null when Lighthouse gave none
 * @property {number | null} lcpMs
 * @property {ChunkCoverage | null} mainChunk
 * @property {string | null} missing why figures are missing
 */

/**
 * The figures of one Lighthouse result. `mainScripts` names the main chunk: the page's entry script
 * and the chunks it imports statically (their paths), which load with it and are counted as one.
 * Their unused bytes are Lighthouse's own "reduce unused JavaScript" figure, which scales the raw
 * coverage of its treemap to the bytes sent; that audit leaves out scripts that waste little, so
 * then the same scaling is done here.
 * @param {any} lhr
 * @param {string | string[] | null} mainScripts
 * @returns {LighthouseFigures}
 */
export function readResult(lhr, mainScripts) {
  /** @type {Record<string, number | null>} */
  const scores = {}
  for (const id of CATEGORIES) {
    const score = lhr?.categories?.[id]?.score
    scores[id] = typeof score === 'number' ? Math.round(score * 100) : null
  }
  const lcp = lhr?.audits?.['largest-contentful-paint']?.numericValue
  const scripts = mainScripts === null ? [] : [mainScripts].flat()
  const nodes = lhr?.audits?.['script-treemap-data']?.details?.nodes ?? []
  const unusedItems = lhr?.audits?.['unused-javascript']?.details?.items ?? []
  const requests = lhr?.audits?.['network-requests']?.details?.items ?? []
  /** @type {ChunkCoverage | null} */
  let mainChunk = null
  const uncovered = []
  for (const script of scripts) {
    /** @param {any} item */
    const isIt = (item) => String(item?.url ?? item?.name ?? '').endsWith(script)
    const coverage = nodes.find(isIt)
    if (!coverage) {
      uncovered.push(script)
      continue
    }
    const listed = unusedItems.find(isIt)
    const request = requests.find(isIt)
    const rawTotalBytes = coverage.resourceBytes ?? 0
    const rawUnusedBytes = coverage.unusedBytes ?? 0
    const totalBytes = listed?.totalBytes ?? request?.transferSize ?? rawTotalBytes
    const unusedBytes =
      listed?.wastedBytes ?? (rawTotalBytes ? Math.round((rawUnusedBytes / rawTotalBytes) * totalBytes) : 0)
    mainChunk = {
      url: mainChunk?.url ?? String(coverage.name),
      unusedBytes: (mainChunk?.unusedBytes ?? 0) + unusedBytes,
      totalBytes: (mainChunk?.totalBytes ?? 0) + totalBytes,
      rawUnusedBytes: (mainChunk?.rawUnusedBytes ?? 0) + rawUnusedBytes,
      rawTotalBytes: (mainChunk?.rawTotalBytes ?? 0) + rawTotalBytes,
    }
  }
  const reasons = []
  if (lhr?.runtimeError) reasons.push(`Lighthouse: ${lhr.runtimeError.message ?? lhr.runtimeError.code}`)
  if (uncovered.length) {
    reasons.push(`no coverage for ${uncovered.join(', ')}`)
    mainChunk = null
  }
  return {
    scores,
    lcpMs: typeof lcp === 'number' ? lcp : null,
    mainChunk,
    missing: reasons.length ? reasons.join('; ') : null,
  }
}

/** The entry script an index.html loads: its src attribute, or null. @param {string} html */
export function entryScript(html) {
  const tag = html.match(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/)
  return tag ? tag[1] : null
}

/**
 * The main chunk as it loads: the entry script and, recursively, the chunks it imports statically
 * (a framework chunk split off by the build is still part of what the first screen waits for).
 * `read` gives a script's text by its path; dynamic imports are left out.
 * @param {string} entry the entry's path, as in the page
 * @param {(scriptPath: string) => string | null} read
 * @returns {string[]}
 */
export function mainChunkScripts(entry, read) {
  const found = [entry]
  for (let i = 0; i < found.length; i++) {
    const code = read(found[i]) ?? ''
    const folder = found[i].slice(0, found[i].lastIndexOf('/') + 1)
    for (const [, file] of code.matchAll(/\bimport\s*(?:[^"'`()]*?\bfrom\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g)) {
      const next = folder + file
      if (!found.includes(next)) found.push(next)
    }
  }
  return found
}

/** Runs of each page; the figures are those of the median run, as Lighthouse advises. */
export const LIGHTHOUSE_RUNS = 3

/**
 * Runs Lighthouse over each URL in turn, `runs` times each, one Chromium for all of them, and keeps
 * the median run of each (Lighthouse's own choice: the run nearest the median first paint and time
 * to interactive). With BENCH_LIGHTHOUSE_DIR set, each kept result is written there as
 * lighthouse-N.json.
 * @param {{ executablePath: string, urls: string[], mainScripts?: string[] | null, extraArgs?: string[], runs?: number }} options
 * @returns {Promise<LighthouseFigures[]>}
 */
export async function runLighthouse({
  executablePath,
  urls,
  mainScripts = null,
  extraArgs = [],
  runs = LIGHTHOUSE_RUNS,
}) {
  const [{ default: lighthouse }, { computeMedianRun }, chromeLauncher] = await Promise.all([
    import('lighthouse'),
    import('lighthouse/core/lib/median-run.js'),
    import('chrome-launcher'),
  ])
  // A browser of its own for every run: Lighthouse leaves the page's local storage in place, so
  // a second run in the same profile would be a returning visit (no first-run notice, cached
  // blocks) instead of a first one.
  const fresh = () =>
    chromeLauncher.launch({
      chromePath: executablePath,
      // Root has no user namespaces for the sandbox here; playwright drops it the same way.
      chromeFlags: [
        '--headless=new',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        ...CHROMIUM_ARGS,
        ...extraArgs,
      ],
      logLevel: 'silent',
    })
  /** @type {LighthouseFigures[]} */
  const results = []
  for (const url of urls) {
    try {
      const lhrs = []
      for (let i = 0; i < runs; i++) {
        const chrome = await fresh()
        try {
          const result = await lighthouse(url, {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: [...CATEGORIES],
          })
          if (result?.lhr) lhrs.push(result.lhr)
        } finally {
          await chrome.kill()
        }
      }
      const median = lhrs.length ? computeMedianRun(lhrs) : undefined
      results.push(readResult(median, mainScripts))
      // The whole result, for a look at what held a score down.
      const keep = process.env.BENCH_LIGHTHOUSE_DIR
      if (keep && median) {
        mkdirSync(keep, { recursive: true })
        writeFileSync(path.join(keep, `lighthouse-${results.length}.json`), JSON.stringify(median))
      }
    } catch (error) {
      results.push({
        scores: Object.fromEntries(CATEGORIES.map((id) => [id, null])),
        lcpMs: null,
        mainChunk: null,
        missing: `Lighthouse failed: ${error instanceof Error ? error.message : String(error)}`,
      })
    }
  }
  return results
}
