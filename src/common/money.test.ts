/*
 * Tables that fix how yuan figures become whole fen and how fen become text again. Answers go in
 * through toFen, which yields null for what is no number; the text functions then differ in what
 * they make of that null. yuanText gives the text back as it came, while amountText and
 * memberPriceText turn blank.
 */
import { describe, expect, it } from 'vitest'
import { amountText, fenAmount, fenText, memberPriceText, toFen, yuanText } from './money'

describe('money in fen', () => {
  // The empty text needs its own check, since Number('') is 0 and would read as a free item. 1.005
  // shows the rounding: its product is brought to 100.5 first, so it gives 101, not 100.
  it.each([
    [29.9, 2990],
    ['821.6', 82160],
    [1.005, 101],
    [0.07, 7],
    [-12.5, -1250],
    ['', null],
    ['abc', null],
    [null, null],
    [Number.NaN, null],
  ])('toFen(%j) = %j', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen)
  })

  // The sign is taken before the absolute value: -5 leaves 5, which is 0 yuan and "05", so
  // "-0.05".
  it.each([
    [82160, '821.60'],
    [5, '0.05'],
    [-5, '-0.05'],
    [0, '0.00'],
    [100000000, '1000000.00'],
  ])('fenText(%d) = %s', (fen, text) => {
    expect(fenText(fen)).toBe(text)
  })

  it.each([
    ['821.6', '821.60'],
    [1000, '1000.00'],
    ['', ''],
    [undefined, ''],
    ['面议', '面议'],
  ])('yuanText(%j) = %j', (yuan, text) => {
    expect(yuanText(yuan)).toBe(text)
  })
})

describe('amount format', () => {
  // [figure as answered, signed, shown]
  it.each([
    [29.9, false, '¥29.90'],
    ['29.90', false, '¥29.90'],
    [542.2, false, '¥542.20'],
    [0, false, '¥0.00'],
    [0, true, '+¥0.00'],
    [1.24, true, '+¥1.24'],
    [-28.41, true, '-¥28.41'],
    [-28.41, false, '-¥28.41'],
    [0.1 + 0.2, false, '¥0.30'],
    [1000000, false, '¥1000000.00'],
    ['', false, ''],
    [null, false, ''],
    ['面议', false, ''],
  ])('amountText(%j, %s) = %j', (yuan, signed, text) => {
    expect(amountText(yuan, signed)).toBe(text)
  })

  it('writes fen the same way', () => {
    expect([fenAmount(18905), fenAmount(-5), fenAmount(138, true)]).toEqual(['¥189.05', '-¥0.05', '+¥1.38'])
  })
})

// Half a fen goes up: 2990 × 0.95 = 2840.5 fen reads 28.41, and 45 × 0.7 = 31.5 fen reads 0.32.
describe('member price text', () => {
  // The rule itself is tested with the shared rules; here a yuan figure from an answer goes in.
  // [selling price in yuan, discount, shown and charged]
  it.each([
    [29.9, 0.95, '28.41'],
    ['199', 0.9, '179.10'],
    [0.45, 0.7, '0.32'],
    [100, 1, '100.00'],
  ])('%j at %j reads %s', (price, discount, text) => {
    expect(memberPriceText(price, discount)).toBe(text)
  })

  it.each([
    ['no discount', 99.9, undefined],
    ['no price', null, 0.8],
    ['a price that is no number', '面议', 0.8],
  ])('is blank with %s', (_name, price, discount) => {
    expect(memberPriceText(price, discount)).toBe('')
  })
})
