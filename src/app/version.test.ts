/*
 * Pins how versions are ordered and when an offered one counts as newer.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isNewer } from './version'

describe('version comparison', () => {
  // Parts compare as numbers, so `3.7.3` is below `3.7.21`.
  it.each([
    ['3.7.22', '3.7.21', 1],
    ['3.7.3', '3.7.21', -1],
    ['3.10.0', '3.9.9', 1],
    ['3.7', '3.7.0', 0],
    ['30722', '30721', 1],
    ['9', '30721', -1],
    ['3.7.x', '3.7.21', 0],
    ['', '3.7.21', 0],
  ])('%s against %s → %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })

  // Plain numbers are measured against 30721, dotted ones against 3.7.21.
  it.each([
    [30722, true],
    ['30722', true],
    [30721, false],
    ['3.7.22', true],
    ['3.7.3', false],
    ['3.7.21', false],
    [null, false],
    ['latest', false],
  ])('offered %j over installed 30721 / 3.7.21 → %s', (offered, expected) => {
    expect(isNewer(offered, 30721, '3.7.21')).toBe(expected)
  })
})
