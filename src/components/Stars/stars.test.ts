/*
 * Checks clampStars at its edges: 2.6 rounds to 3, 9 is capped at 5, -2 rises to 0.
 */
import { describe, expect, it } from 'vitest'
import { clampStars } from './stars'

describe('stars', () => {
  it.each([
    [3, 3],
    ['4', 4],
    [0, 0],
    [9, 5],
    [-2, 0],
    [2.6, 3],
    ['x', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%j shows as %j stars', (given, shown) => expect(clampStars(given)).toBe(shown))
})
