/*
 * Checks the arithmetic and verdicts of the lists report on made-up timings, with no browser. The
 * appends helper turns a row of durations into numbered pages, and run wraps such pages in a whole
 * result whose parts a test can replace. The verdict tests then look for table rows in the text
 * from formatListsSection.
 */
import { describe, expect, it } from 'vitest'
import { BIG_ACCOUNT } from './make-big-account.ts'
import { appendFigures, formatListsSection, type ListsRun } from './bench-lists.mjs'

const appends = (...ms: number[]) => ms.map((value, i) => ({ page: i + 1, ms: value }))

describe('the lists bench', () => {
  // The two 99s fall in neither group of three, so they change no median but still count in pages.
  it('compares the appends at the end of the list with those at its start, leaving out the first page', () => {
    // page 1 is the first answer, not an append; the medians are of pages 2–4 and of the last three
    expect(appendFigures(appends(500, 10, 30, 20, 99, 99, 25, 40, 30))).toEqual({
      startMs: 20,
      endMs: 30,
      ratio: 1.5,
      pages: 8,
    })
  })

  it('has no ratio from too few pages', () => {
    // Dropping page 1 leaves two appends of the six needed.
    expect(appendFigures(appends(1, 2, 3))).toMatchObject({ ratio: null, pages: 2 })
  })

  const scroll = (framesMs: number[], reachedEnd = true) => ({ reachedEnd, ms: 60_000, framesMs, rows: 2001 })
  // These defaults pass: medians of 20 and 24 give 24 / 20 = 1.20, and 16 ms frames are within 50.
  const run = (over: Partial<ListsRun> = {}): ListsRun => ({
    orders: { appends: appends(0, 20, 20, 20, 24, 24, 24), scroll: scroll(Array(100).fill(16)) },
    ledger: scroll([16, 16]),
    firstPages: [
      { route: 'pages/mine/myorder', ms: 800 },
      { route: 'pages/mine/capital', ms: null },
    ],
    account: BIG_ACCOUNT,
    ...over,
  })

  it('judges the ratio and the frames against their budgets', () => {
    const section = formatListsSection(run())
    expect(section).toContain('| My orders: append ratio, end to start | 1.20× | ≤ 1.5× | pass |')
    expect(section).toMatch(
      /p95 frame scrolling to the end \(100 frames, 0 over 50 ms\) \| 16 ms \| ≤ 50 ms \| pass \|/,
    )
    expect(section).toContain('| First page: pages/mine/capital (from opening the link) | missing |')
  })

  // The append ratio is still judged, 60 / 20 = 3.00, because its verdict does not depend on
  // reachedEnd.
  it('gives no pass to frames of a scroll that never reached the end', () => {
    const section = formatListsSection(
      run({ orders: { appends: appends(0, 20, 20, 20, 60, 60, 60), scroll: scroll([16, 90], false) } }),
    )
    expect(section).toContain('| 3.00× | ≤ 1.5× | over budget |')
    expect(section).toMatch(/p95 frame .*\| missing \|/)
    expect(section).toContain('not reached in 60000 ms')
  })

  it('says why when it could not measure', () => {
    expect(formatListsSection({ missing: 'no build' })).toContain('Missing: no build.')
  })
})
