/*
 * Checks the header card's plain functions: where its cells lead, how counts and balances are
 * written, and which badge and avatar a record gives. Nothing is mounted; navigation is read from
 * a recording navigator, and the other cases compare returned text. Unknown values must come out
 * as an empty text, which a real 0 must not.
 */
import { describe, expect, it } from 'vitest'
import { FakeNav } from '../../../test/support/fake-platform'
import { LEVELS, levelBadge } from './levels'
import { yuanText } from '../../common/money'
import { avatarOf, cellFigure, topActions } from './top'

describe('header card', () => {
  it('opens the screen of each balance, with no figure in the address', () => {
    const nav = new FakeNav()
    const go = topActions(nav)
    go.balance()
    go.shoppingMoney()
    // The whole address is compared, so a balance added to the query would fail the test.
    expect(nav.calls.map((c) => c.url)).toEqual([
      'pages/trade/vlye?current=1&channelSign=1',
      'pages/trade/funddetails?current=2&channelSign=2',
    ])
  })

  it.each([
    [0, '0'],
    [3, '3'],
    [undefined, ''],
    [null, ''],
  ])('draws %s as "%s"', (value, text) => expect(cellFigure(value)).toBe(text))

  it.each([
    [821.6, '821.60'],
    ['821.6', '821.60'],
    [0, '0.00'],
    [1000, '1000.00'],
    [undefined, ''],
  ])('draws the balance %s as "%s"', (value, text) => expect(yuanText(value)).toBe(text))

  it('draws gold with m04 and diamond with m03, and nothing outside 1 to 4', () => {
    expect(LEVELS['3'].name).toBe('金牌')
    expect(levelBadge(3)).toContain('m04')
    // Level 3 takes m04 and level 4 takes m03, so the file numbers do not follow the ids. The id
    // is turned into text before the lookup, so 3 and '3' find the same badge.
    expect(levelBadge('4')).toContain('m03')
    expect(levelBadge(5)).toBe('')
    expect(levelBadge(undefined)).toBe('')
  })

  it.each([
    [{ headImg: 'https://s.test/f/face.png' }, 'https://s.test/f/face.png'],
    [{ headImg: null }, ''],
    [{ headImg: 'javascript:alert(1)' }, ''],
    [{}, ''],
    [undefined, ''],
  ])('draws the avatar of %j, or the default picture for ""', (record, shown) => {
    // Every refused or absent address ends as '', so the card has one value to test for before it
    // draws the default picture.
    expect(avatarOf(record)).toBe(shown)
  })
})
