/*
 * Checks the verdicts on each budget and the text of the report, using hand-made runs and no
 * browser. Small builders make the data: `run` gives a run with only the two home-tab
 * measurements, and `fullRun` adds the optional sections on top of it. The tables of cases sit on
 * or just past a budget's edge, since a figure equal to its budget passes. A figure that is absent
 * must come out as 'missing', never as a pass or a failure.
 */
import { describe, expect, it } from 'vitest'
import type { Figures } from './bench-loads.mjs'
import { formatReport, verdicts, type Run } from './bench-report.mjs'

describe('verdicts and report', () => {
  // A null median also empties `samplesMs`, and `missing` stays null, so the verdict has to come
  // from the null figure itself.
  const figures = (jsBytes: number | null, medianMs: number | null): Figures => ({
    jsBytes,
    medianMs,
    samplesMs: medianMs === null ? [] : [medianMs],
    missing: null,
  })
  // With `signedIn` left out, `verdicts` falls back to `app` for the script size, which lets the
  // table below judge `js` and `time` from the same object.
  const run = (app: Run['app'], blank: Run['blank']): Run => ({
    date: new Date('2026-03-01T08:00:00Z'),
    chromium: '156.0.1.2',
    samples: 7,
    serving: 'the stand-in service',
    app,
    blank,
  })

  // The first two rows straddle the limits: 360 / 300 is exactly 1.2 and passes, 361 / 300 is
  // about 1.203 and does not; 100,000 bytes pass and 100,001 do not. The last row lacks only the
  // blank app's time, so the ratio is lost while the script size is still judged.
  it.each([
    { app: figures(100_000, 360), blank: figures(51_000, 300), js: 'pass', time: 'pass' },
    { app: figures(100_001, 361), blank: figures(51_000, 300), js: 'over budget', time: 'over budget' },
    { app: figures(null, null), blank: figures(51_000, 300), js: 'missing', time: 'missing' },
    {
      app: { missing: 'the app did not build' },
      blank: figures(51_000, 300),
      js: 'missing',
      time: 'missing',
    },
    { app: figures(90_000, 200), blank: figures(51_000, null), js: 'pass', time: 'missing' },
  ])(
    'judges $app.jsBytes B / $app.medianMs ms against the blank app: $js, $time',
    ({ app, blank, js, time }) => {
      // A partial match, because the result also holds the verdicts on the sections this run
      // leaves out.
      expect(verdicts(run(app, blank))).toMatchObject({ js, time })
    },
  )

  // The order of `scores` is performance, accessibility, best practices, which is also the order
  // they are printed in. A null `unusedBytes` gives a page without a main chunk.
  const lighthouse = (scores: number[], lcpMs: number, unusedBytes: number | null) => ({
    scores: { performance: scores[0], accessibility: scores[1], 'best-practices': scores[2] },
    lcpMs,
    mainChunk:
      unusedBytes === null
        ? null
        : {
            url: 'http://x/h5/assets/index.js',
            unusedBytes,
            totalBytes: 50_000,
            rawUnusedBytes: unusedBytes * 2,
            rawTotalBytes: 140_000,
          },
    missing: null,
  })
  // Builds new objects on each call, so a case below can change its run in place without affecting
  // the next. The signed-in start sits right on the limit, 480 / 400 = 1.2, so one more
  // millisecond tips it over.
  const fullRun = (): Run => ({
    ...run(figures(60_000, 420), figures(40_000, 400)),
    signedIn: { app: figures(98_765, 480), blank: figures(51_234, 400) },
    firstVisit: {
      signedIn: { app: figures(80_000, 250), blank: figures(47_000, 200) },
      firstStart: { app: figures(82_000, 600), blank: figures(47_000, 300) },
    },
    lighthouse: {
      app: lighthouse([96, 100, 100], 1800, 20_000),
      guide: lighthouse([97, 100, 100], 2400, 24_000),
      blank: lighthouse([100, 95, 96], 1200, null),
    },
    taps: {
      tabSwitch: { samplesMs: [10, 20, 30, 40, 50, 60, 70, 80], missing: null },
      push: { samplesMs: [90, 101, 120, 130], missing: null },
    },
  })

  it('writes every figure beside its target, with the conditions of the run', () => {
    const report = formatReport(fullRun())
    // The tap rows show the 75th percentile: the sixth of the eight tab switches, 60 ms, and the
    // third of the four pushes, 120 ms. Their "of 20" is the configured sample count, not the
    // length of these lists. The unused script is the guide page's 24,000 bytes, as the home tab
    // has only 20,000.
    for (const row of [
      '| (a) JavaScript loaded until the tab bar shows, signed in, gzip | 98.8 KB | 51.2 KB | at most 100 KB | pass |',
      '| (b) Navigation start to the tab bar shown, signed in, median | 480 ms | 400 ms | at most 1.2× the blank app | pass (1.20×) |',
      '| (c) Navigation start to the home tab drawn from its cache, median | 420 ms | 400 ms | at most 1.2× the blank app | pass (1.05×) |',
      '| (d) Lighthouse mobile performance / accessibility / best practices, home tab | 96 / 100 / 100 | 100 / 95 / 96 | at least 95 / 100 / 100 | pass |',
      '| (f) Lighthouse largest contentful paint, first start (the guide) | 2.40 s | 1.20 s | at most 2.5 s | pass |',
      // The larger of the two pages' figures counts.
      '| (g) Main chunk: script unused at start, as transferred (raw) | 24.0 KB of 50.0 KB (48.0 KB of 140.0 KB) | — | at most 25 KB as transferred | pass |',
      '| (h) Tab switch, tap to the next tab drawn, p75 of 20 | 60 ms | — | at most 100 ms | pass |',
      '| (i) Push, tap to the pushed screen drawn, p75 of 20 | 120 ms | — | at most 100 ms | over budget |',
      '| (j) First visit: JavaScript loaded until the tab bar shows, signed in, gzip | 80.0 KB | 47.0 KB | at most 100 KB | pass |',
      '| (k) First visit: navigation start to the tab bar shown, signed in, median | 250 ms | 200 ms | at most 1.2× the blank app | over budget (1.25×) |',
      '| (l) First visit: navigation start to the largest paint, first start (the guide), median | 600 ms | 300 ms | — | — (2.00×) |',
      '| (m) First visit: JavaScript loaded until the largest paint, first start, gzip | 82.0 KB | 47.0 KB | — | — |',
    ]) {
      expect(report).toContain(row)
    }
    for (const fact of [
      '2026-03-01T08:00:00.000Z',
      'Chromium: 156.0.1.2',
      'CPU slowdown: 4×',
      'Samples: 7',
      'the stand-in service',
    ]) {
      expect(report).toContain(fact)
    }
  })

  // Each case changes one thing in a full run and looks at one verdict. `as const` keeps each
  // `key` a literal type, so it can index the result of `verdicts`.
  it.each([
    {
      name: 'a score under its target',
      change: (r: Run) => (r.lighthouse!.app!.scores.accessibility = 99),
      key: 'scores',
      verdict: 'over budget',
    },
    {
      name: 'a missing score',
      // One unknown score makes the whole verdict 'missing', though the other two meet their
      // targets.
      change: (r: Run) => (r.lighthouse!.app!.scores.performance = null),
      key: 'scores',
      verdict: 'missing',
    },
    {
      name: 'a late paint',
      change: (r: Run) => (r.lighthouse!.guide!.lcpMs = 2501),
      key: 'lcp',
      verdict: 'over budget',
    },
    {
      name: 'a tap that never drew',
      // Eight good taps remain, but a single null withholds the percentile, so a tap that never
      // drew cannot be passed over.
      change: (r: Run) => r.taps!.tabSwitch.samplesMs.push(null),
      key: 'tabSwitch',
      verdict: 'missing',
    },
    {
      name: 'a first visit at 1.2× the blank one',
      // 240 / 200 is exactly 1.2, the highest ratio that passes; the full run's 250 gives 1.25.
      change: (r: Run) => (r.firstVisit!.signedIn.app = figures(80_000, 240)),
      key: 'firstVisit',
      verdict: 'pass',
    },
    {
      name: 'a first visit sending too much script',
      change: (r: Run) => (r.firstVisit!.signedIn.app = figures(100_001, 240)),
      key: 'firstVisitJs',
      verdict: 'over budget',
    },
    {
      name: 'a slow signed-in start',
      // 481 / 400 is 1.2025, just over the limit.
      change: (r: Run) => (r.signedIn!.app = figures(98_765, 481)),
      key: 'signedIn',
      verdict: 'over budget',
    },
  ] as const)('judges $name as $verdict', ({ change, key, verdict }) => {
    const changed = fullRun()
    change(changed)
    expect(verdicts(changed)[key]).toBe(verdict)
  })

  it('says why a figure is missing', () => {
    const report = formatReport(
      run({ missing: 'the app did not build: Could not resolve x' }, figures(51_000, 300)),
    )
    // Only the start of the row is matched, up to the blank app's time, which is still printed
    // when the app has none.
    expect(report).toContain(
      '| (c) Navigation start to the home tab drawn from its cache, median | missing | 300 ms |',
    )
    // The closing full stop is added by the report, so a reason is passed in without one.
    expect(report).toContain('App, home tab from its cache: the app did not build: Could not resolve x.')
  })
})
