// Lighthouse's mobile preset (simulated slow 4G, 4× CPU) over a served build, with the system
// Chromium started by chrome-launcher: the scores, the largest contentful paint, and how much of
// the main chunk the page never ran.
import { CHROMIUM_ARGS } from './lib/chromium.mjs'

export const CATEGORIES = /** @type {const} */ (['performance', 'accessibility', 'best-practices'])

/**
 * @typedef {object} LighthouseFigures
 * @property {Record<string, number | null>} scores 0–100 per category, null when Lighthouse gave none
 * @property {number | null} lcpMs
 * @property {{ url: string, unusedBytes: number, totalBytes: number } | null} mainChunk raw bytes
 * @property {string | null} missing why figures are missing
 */

/**
 * The figures of one Lighthouse result. `mainScript` names the page's entry script (its path), whose
 * unused bytes come from the coverage Lighthouse keeps for its treemap: raw bytes, as the browser
 * parses them.
 * @param {any} lhr
 * @param {string | null} mainScript
 * @returns {LighthouseFigures}
 */
export function readResult(lhr, mainScript) {
  /** @type {Record<string, number | null>} */
  const scores = {}
  for (const id of CATEGORIES) {
    const score = lhr?.categories?.[id]?.score
    scores[id] = typeof score === 'number' ? Math.round(score * 100) : null
  }
  const lcp = lhr?.audits?.['largest-contentful-paint']?.numericValue
  const nodes = lhr?.audits?.['script-treemap-data']?.details?.nodes ?? []
  const main = mainScript
    ? nodes.find((/** @type {any} */ node) => String(node.name).endsWith(mainScript))
    : null
  const reasons = []
  if (lhr?.runtimeError) reasons.push(`Lighthouse: ${lhr.runtimeError.message ?? lhr.runtimeError.code}`)
  if (mainScript && !main) reasons.push(`no coverage for ${mainScript}`)
  return {
    scores,
    lcpMs: typeof lcp === 'number' ? lcp : null,
    mainChunk: main
      ? { url: String(main.name), unusedBytes: main.unusedBytes ?? 0, totalBytes: main.resourceBytes ?? 0 }
      : null,
    missing: reasons.length ? reasons.join('; ') : null,
  }
}

/** The entry script an index.html loads: its src attribute, or null. @param {string} html */
export function entryScript(html) {
  const tag = html.match(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/)
  return tag ? tag[1] : null
}

/**
 * Runs Lighthouse over each URL in turn, one Chromium for all of them.
 * @param {{ executablePath: string, urls: string[], mainScript?: string | null, extraArgs?: string[] }} options
 * @returns {Promise<LighthouseFigures[]>}
 */
export async function runLighthouse({ executablePath, urls, mainScript = null, extraArgs = [] }) {
  const [{ default: lighthouse }, chromeLauncher] = await Promise.all([
    import('lighthouse'),
    import('chrome-launcher'),
  ])
  const chrome = await chromeLauncher.launch({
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
  try {
    /** @type {LighthouseFigures[]} */
    const results = []
    for (const url of urls) {
      try {
        const result = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
        })
        results.push(readResult(result?.lhr, mainScript))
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
  } finally {
    await chrome.kill()
  }
}
