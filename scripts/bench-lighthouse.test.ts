/*
 * Checks how a Lighthouse report becomes the bench's figures, using a hand-built report and small
 * script texts in place of a real run. readResult takes the report with one script path or
 * several, whose sizes it sums; entryScript finds the path in the page's HTML and mainChunkScripts
 * follows that script's imports. The lhr factory builds a new report on each call, so a test can
 * push entries into it without affecting the others.
 */
import { describe, expect, it } from 'vitest'
import { entryScript, mainChunkScripts, readResult } from './bench-lighthouse.mjs'

describe('Lighthouse figures', () => {
  const html = '<head><script type="module" crossorigin src="/h5/assets/index-abc.js"></script></head>'
  const main = 'http://127.0.0.1:1/h5/assets/index-abc.js'
  // With unusedListed false the figure has to come from the treemap: 28,000 of 140,000 bytes
  // unused is a fifth, and a fifth of the 50,500 sent is 10,100. The bytes of member-x.js stay out
  // of the totals.
  const lhr = (unusedListed: boolean) => ({
    categories: {
      performance: { score: 0.955 },
      accessibility: { score: 1 },
      'best-practices': { score: null },
    },
    audits: {
      'largest-contentful-paint': { numericValue: 2345.6 },
      'script-treemap-data': {
        details: {
          nodes: [
            { name: 'http://127.0.0.1:1/h5/assets/member-x.js', resourceBytes: 9000, unusedBytes: 100 },
            { name: main, resourceBytes: 140_000, unusedBytes: 28_000 },
          ],
        },
      },
      'unused-javascript': {
        details: { items: unusedListed ? [{ url: main, totalBytes: 50_000, wastedBytes: 10_100 }] : [] },
      },
      'network-requests': { details: { items: [{ url: main, transferSize: 50_500 }] } },
    },
  })

  // Both rows expect 10,100 unused bytes, so only the total shows which source was used.
  it.each([
    { how: "Lighthouse's own figure when it lists the chunk", listed: true, unused: 10_100, total: 50_000 },
    {
      how: 'the coverage scaled to the bytes sent when it does not',
      listed: false,
      unused: 10_100,
      total: 50_500,
    },
  ])('reads the scores, the paint and the main chunk: $how', ({ listed, unused, total }) => {
    expect(readResult(lhr(listed), entryScript(html))).toEqual({
      scores: { performance: 96, accessibility: 100, 'best-practices': null },
      lcpMs: 2345.6,
      mainChunk: {
        url: main,
        unusedBytes: unused,
        totalBytes: total,
        rawUnusedBytes: 28_000,
        rawTotalBytes: 140_000,
      },
      missing: null,
    })
  })

  it('counts the chunks the entry imports with the entry', () => {
    const vue = 'http://127.0.0.1:1/h5/assets/vue-v.js'
    const result = lhr(false)
    // A tenth of this chunk is unused, so its 30,000 bytes sent add 3,000; the raw sizes are
    // summed unscaled.
    result.audits['script-treemap-data'].details.nodes.push({
      name: vue,
      resourceBytes: 80_000,
      unusedBytes: 8_000,
    })
    result.audits['network-requests'].details.items.push({ url: vue, transferSize: 30_000 })
    expect(readResult(result, ['/h5/assets/index-abc.js', '/h5/assets/vue-v.js']).mainChunk).toEqual({
      url: main,
      unusedBytes: 10_100 + 3_000,
      totalBytes: 50_500 + 30_000,
      rawUnusedBytes: 36_000,
      rawTotalBytes: 220_000,
    })
  })

  it('finds the chunks an entry imports statically, not the ones it loads later', () => {
    // Direct imports come before runtime-e.js, which is one level deeper, and vue-b.js is listed
    // once though two files import it.
    const files: Record<string, string> = {
      '/h5/assets/index-a.js':
        'import{t as e}from"./vue-b.js";import"./side-c.js";const v=()=>import("./screen-d.js");',
      '/h5/assets/vue-b.js': 'import{x}from"./runtime-e.js";export const t=1',
      '/h5/assets/side-c.js': 'import{t}from"./vue-b.js";',
      '/h5/assets/runtime-e.js': 'export const x=1',
    }
    expect(mainChunkScripts('/h5/assets/index-a.js', (p) => files[p] ?? null)).toEqual([
      '/h5/assets/index-a.js',
      '/h5/assets/vue-b.js',
      '/h5/assets/side-c.js',
      '/h5/assets/runtime-e.js',
    ])
  })

  it('says so when the main chunk has no coverage or Lighthouse failed', () => {
    // This report has neither categories nor audits, and both reasons end up in one message.
    const figures = readResult(
      { runtimeError: { code: 'NO_FCP', message: 'The page did not paint' } },
      '/h5/x.js',
    )
    expect(figures.lcpMs).toBeNull()
    expect(figures.missing).toBe('Lighthouse: The page did not paint; no coverage for /h5/x.js')
  })
})
