/*
 * Checks the two decisions made about a start's URL before a screen opens, and what each leaves in
 * the store. `landingUrl` turns the entry into the home tab for a signed-in user, while
 * `launchHandOver` turns it into the guide without looking at the token. Both skip the launch
 * screen, so both must record the first launch in its place, and leave the store alone for any
 * other URL.
 */
import { describe, expect, it } from 'vitest'
import { FakeStore } from '../../test/support/fake-platform'
import { launchHandOver, landingUrl } from './landing'

describe('where a start lands', () => {
  it.each([
    [
      'signed in, from the entry: the home tab',
      'pages/index/index',
      { token: 'bearer a', launchFlag: true },
      'pages/member/index',
    ],
    [
      'signed in, from the entry with a query: the home tab',
      'pages/index/index?from=share',
      { token: 'bearer a', launchFlag: true },
      'pages/member/index',
    ],
    [
      'signed out, from the entry: the launch screen',
      'pages/index/index',
      { launchFlag: true },
      'pages/index/index',
    ],
    ['an empty token counts as signed out', 'pages/index/index', { token: '' }, 'pages/index/index'],
    [
      'signed in, at an address: that screen',
      'pages/search/search?k=1',
      { token: 'bearer a' },
      'pages/search/search?k=1',
    ],
  ])('%s', (_name, url, stored, landing) => {
    const store = new FakeStore(stored)
    // Only the path is compared with the entry, so `?from=share` does not prevent the match and is
    // dropped with it. A URL for another screen comes back whole, query included.
    expect(landingUrl(url, store)).toBe(landing)
  })

  it('records the first launch the launch screen would have recorded, and only then', () => {
    const first = new FakeStore({ token: 'bearer a' })
    landingUrl('pages/index/index', first)
    expect(first.writes).toEqual([{ op: 'set', key: 'launchFlag', value: true }])
    const later = new FakeStore({ token: 'bearer a', launchFlag: true })
    landingUrl('pages/index/index', later)
    // A flag that is already set is not written again.
    expect(later.writes).toEqual([])
  })

  it.each([
    [
      'the entry, first launch',
      'pages/index/index',
      {},
      'pages/index/guide',
      [{ op: 'set', key: 'launchFlag', value: true }],
    ],
    ['the entry with a query', 'pages/index/index?from=share', { launchFlag: true }, 'pages/index/guide', []],
    ['another screen', 'pages/search/search', {}, null, []],
  ])('hands the launch screen over before it draws: %s', (_name, url, stored, next, writes) => {
    // The last row has no launch flag, yet expects no write: the path check returns null before
    // anything is recorded.
    const store = new FakeStore(stored)
    expect(launchHandOver(url, store)).toBe(next)
    expect(store.writes).toEqual(writes)
  })
})
