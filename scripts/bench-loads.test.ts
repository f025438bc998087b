/*
 * Checks how one page load is measured in a real browser and how several loads are reduced to
 * figures. The first suite writes small pages to a temporary folder, serves them over HTTP and
 * measures them; its tests share one server and one browser, but each opens its own page. The
 * second suite passes plain objects to `summarize` and needs neither. Throughout, null means a
 * figure could not be had, which is kept apart from a real 0.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LARGEST_PAINT } from './bench-common.mjs'
import { measureLoad, summarize } from './bench-loads.mjs'
import { startServer } from './bench-static.mjs'
import { launchBrowser, newPhonePage } from './lib/chromium.mjs'

const scratch = mkdtempSync(path.join(os.tmpdir(), 'bench-test-'))
// Being at file level, this runs after the suite's own `afterAll`, so the server is closed before
// its folder goes.
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/** Writes `files` under `dir`. */
function layout(dir: string, files: Record<string, string>) {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    writeFileSync(path.join(dir, name), text)
  }
}

describe('measureLoad', () => {
  const fixture = path.join(scratch, 'measured')
  // Two scripts before the mark, one fetched right after it: only the first two count.
  const early = `import './second.js'\nconsole.log(${JSON.stringify('early '.repeat(400))})\n`
  // As an import of early.js this runs first, yet both files are fetched before the mark. The
  // counter in `localStorage` goes up once per real document load, which the first test reads
  // back.
  const second = `localStorage.loads = Number(localStorage.loads || 0) + 1\nrequestAnimationFrame(() => {\n  performance.mark('pravik:home-drawn')\n  import('./late.js')\n})\n`
  const late = `console.log(${JSON.stringify('late '.repeat(4000))})\n`
  let browser: Browser
  let server: Awaited<ReturnType<typeof startServer>>

  beforeAll(async () => {
    layout(fixture, {
      'index.html': '<!doctype html><script type="module" src="./early.js"></script>',
      'early.js': early,
      'second.js': second,
      'late.js': late,
      'never/index.html': '<!doctype html><p>no mark here</p>',
      'paint/index.html': '<!doctype html><h1 style="font-size:40px">法律服务</h1>',
      'blank/index.html': '<!doctype html>',
    })
    server = await startServer({ root: fixture })
    browser = await launchBrowser()
  }, 30_000)
  // The `?.` matters when `beforeAll` fails partway: either variable may still be unset, and a
  // throw here would hide the first error.
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  it(
    'times each fresh load to the mark and sums the gzip of the scripts fetched before it',
    { timeout: 30_000 },
    async () => {
      const { page } = await newPhonePage(browser)
      const url = server.origin + '/h5/#/pages/member/index'
      const expectedBytes = gzipSync(early).length + gzipSync(second).length
      const first = await measureLoad(page, url)
      // Same URL again, hash included: it must load the document anew, not just re-route.
      const again = await measureLoad(page, url)
      for (const load of [first, again]) {
        // The match is exact, so counting late.js as well, or missing second.js, would fail it.
        expect(load.jsBytes).toBe(expectedBytes)
        expect(load.drawnMs).toBeGreaterThan(0)
        expect(load.drawnMs).toBeLessThan(10_000)
      }
      // A navigation that only changed the hash would not run the modules again and would leave
      // this at '1'.
      expect(await page.evaluate(() => localStorage.loads)).toBe('2')
    },
  )

  it(
    'times a load to its largest paint, or gives none when it paints nothing',
    { timeout: 30_000 },
    async () => {
      const { page } = await newPhonePage(browser)
      const painted = await measureLoad(page, server.origin + '/h5/paint/', 5000, LARGEST_PAINT)
      expect(painted.drawnMs).toBeGreaterThan(0)
      // No script is a known total of 0 here, unlike the null of a load that never painted.
      expect(painted.jsBytes).toBe(0)
      expect(await measureLoad(page, server.origin + '/h5/blank/', 5000, LARGEST_PAINT)).toEqual({
        drawnMs: null,
        jsBytes: null,
      })
    },
  )

  it('reports a load that never marks as missing instead of failing', { timeout: 30_000 }, async () => {
    const { page } = await newPhonePage(browser)
    // The page draws text but never sets the mark, so the wait runs out; 500 ms keeps that short.
    expect(await measureLoad(page, server.origin + '/h5/never/', 500)).toEqual({
      drawnMs: null,
      jsBytes: null,
    })
  })
})
describe('summarize', () => {
  it('takes the median time and the largest script total of the loads', () => {
    // The times are out of order on purpose: the median must be 200 while `samplesMs` keeps the
    // order of the loads.
    const figures = summarize([
      { drawnMs: 300, jsBytes: 50_000 },
      { drawnMs: 100, jsBytes: 50_000 },
      { drawnMs: 200, jsBytes: 51_000 },
    ])
    expect(figures).toEqual({ jsBytes: 51_000, medianMs: 200, samplesMs: [300, 100, 200], missing: null })
  })

  it('gives no median when a load never drew, rather than one over the loads that did', () => {
    const figures = summarize([
      { drawnMs: 100, jsBytes: 50_000 },
      { drawnMs: null, jsBytes: null },
    ])
    expect(figures.medianMs).toBeNull()
    expect(figures.jsBytes).toBe(50_000)
    expect(figures.missing).toMatch(/never marked pravik:home-drawn within 20 s \(1 of 2 measured loads\)/)
  })

  it('gives no script total when a body could not be read, and says which', () => {
    const figures = summarize([
      { drawnMs: 100, jsBytes: 50_000, errors: [] },
      { drawnMs: 120, jsBytes: null, errors: ['no body for http://127.0.0.1/h5/assets/index.js'] },
    ])
    expect(figures.jsBytes).toBeNull()
    // The unread body spoils only the script total. Both times are known, and an even count takes
    // the middle of the two: (100 + 120) / 2 = 110.
    expect(figures.medianMs).toBe(110)
    expect(figures.missing).toBe('script sizes unknown: no body for http://127.0.0.1/h5/assets/index.js')
  })
})
