import { describe, expect, it } from 'vitest'
import { discountedFen } from './member-price'

describe('member price', () => {
  // [selling price in fen, discount, charged in fen]
  it.each([
    [29_90, 0.95, 28_41],
    [39_90, 0.95, 37_91],
    [37_90, 0.95, 36_01],
    [99_90, 0.8, 79_92],
    [199_00, 0.9, 179_10],
    [100_00, 1, 100_00],
    [1, 0.8, 1],
    [12345678_99, 0.95, 11728395_04],
    // floating point puts these just below the half fen: 45 × 0.7 = 31.4999…
    [45, 0.7, 32],
    [90, 0.35, 32],
    [50, 0.57, 29],
    // a refund rounds away from zero, as its sale did
    [-45, 0.7, -32],
  ])('%s fen at %s costs %s fen', (fen, discount, charged) => {
    expect(discountedFen(fen, discount)).toBe(charged)
  })

  it('rounds every true half-fen up', () => {
    for (let fen = 1; fen <= 5000; fen++) {
      for (const percent of [29, 35, 57, 70, 95]) {
        expect(discountedFen(fen, percent / 100)).toBe(Math.floor((fen * percent + 50) / 100))
      }
    }
  })

  it.each([0, -0.5, 1.2, Number.NaN])('leaves the price as it is for a discount of %j', (discount) => {
    expect(discountedFen(2990, discount)).toBe(2990)
  })
})
