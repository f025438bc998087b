/*
 * Input tables pin how odd backend values read: non-records drop out of lists, non-lists give
 * null, and 0 stays text.
 */
import { expect, it } from 'vitest'
import { asText, recordList } from './answers'

it.each([
  [
    [{ id: 1 }, null, 'x', [2], { id: 3 }],
    [{ id: 1 }, { id: 3 }],
  ],
  [{ data: [] }, null],
  [undefined, null],
])('recordList(%j) → %j', (value, expected) => {
  expect(recordList(value)).toEqual(expected)
})

it.each([
  [null, ''],
  [undefined, ''],
  [0, '0'],
  ['深圳', '深圳'],
])('asText(%j) → %j', (value, expected) => {
  expect(asText(value)).toBe(expected)
})
