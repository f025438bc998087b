/*
 * Checks the percentile arithmetic on fixed arrays, then runs the whole bench briefly against real
 * child processes and feeds its figures to the report formatter, whose failure text is tested
 * separately without starting anything.
 */
import { describe, expect, it } from 'vitest'
import { BIG_ACCOUNT_LISTS, benchService, formatServiceSection, percentile } from './bench-service.mjs'

describe('the service bench', () => {
  // The descending array shows that values are sorted first: for 100 values at 0.99 the index is
  // ceil(99) - 1 = 98, which holds 99.
  it.each([
    [[], 0.99, null],
    [[5], 0.99, 5],
    [Array.from({ length: 100 }, (_, i) => 100 - i), 0.99, 99],
    [Array.from({ length: 100 }, (_, i) => i + 1), 0.5, 50],
  ])('takes percentile %#', (values, fraction, expected) => {
    expect(percentile(values, fraction)).toBe(expected)
  })

  it('loads a real service on loopback and reports both loads without errors', async () => {
    // Each product turn takes half of `seconds`, so 0.25 s here.
    const run = await benchService({ connections: 4, seconds: 0.5 })
    if ('missing' in run) throw new Error(run.missing)
    for (const figures of [run.read, run.product.service, run.product.baseline, run.upload, run.purchase]) {
      expect(figures.count).toBeGreaterThan(0)
      expect(figures.errors).toBe(0)
    }
    expect(run.product.ratio).toBeGreaterThan(0)
    // Also fails on null, which means some purchases were still undelivered after the wait.
    expect(run.bytesPerPurchase).toBeGreaterThan(0)
    if ('missing' in run.lists) throw new Error(run.lists.missing)
    expect(run.lists.map((l) => l.name)).toEqual(BIG_ACCOUNT_LISTS.map(([name]) => name))
    expect(run.lists.every((l) => l.rows > 0 && l.ms !== null)).toBe(true)
    const section = formatServiceSection(run)
    expect(section).toContain('## Service')
    expect(section).toMatch(/\| Home configuration read \| \d+ reads \|/)
    expect(section).toMatch(/- Product read: \d+\.\d\d× the plain server's rate/)
    expect(section).toMatch(/\| 绑定用户 \(bound customers\) \| [\d.]+ ms \| 20 \|/)
    // These numbers come from the ATTACK_FIGURES constants, not from this run.
    expect(section).toContain('417 purchases/s, 3 errors')
  }, 120_000)

  it('says why when it could not measure', () => {
    expect(formatServiceSection({ missing: 'no service' })).toContain('Missing: no service.')
  })
})
