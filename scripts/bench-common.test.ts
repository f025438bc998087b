/*
 * Checks the median of odd, even, single and empty lists.
 */
import { describe, expect, it } from 'vitest'
import { median } from './bench-common.mjs'

describe('median', () => {
  // Unsorted on purpose: 4, 1, 3, 2 sorts to middles 2 and 3, hence 2.5.
  it.each([
    { values: [5, 1, 3], expected: 3 },
    { values: [4, 1, 3, 2], expected: 2.5 },
    { values: [7], expected: 7 },
    { values: [], expected: null },
  ])('of $values is $expected', ({ values, expected }) => {
    expect(median(values)).toBe(expected)
  })
})
