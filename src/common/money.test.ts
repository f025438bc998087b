import { describe, expect, it } from 'vitest'
import { fenText, toFen, yuanText } from './money'

describe('money in fen', () => {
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
