/*
 * Pins down formatTime at fixed UTC instants: the eight-hour shift, its carry into the next day,
 * month and year, and the empty string for null or undefined.
 */
import { describe, expect, it } from 'vitest'
import { formatTime } from './core.ts'

describe('formatTime', () => {
  it.each([
    ['a time in China time, whatever the host zone', Date.UTC(2024, 4, 1, 6, 3, 9), '2024-05-01 14:03:09'],
    ['the next China day before UTC midnight', Date.UTC(2024, 11, 31, 16, 0, 0), '2025-01-01 00:00:00'],
    ['no time yet (an unpaid order) as empty', null, ''],
    ['an absent time as empty', undefined, ''],
  ])('shows %s', (_, ms, shown) => {
    expect(formatTime(ms)).toBe(shown)
  })
})
