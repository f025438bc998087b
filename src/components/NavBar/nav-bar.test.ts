import { describe, expect, it } from 'vitest'
import { FakeNav } from '../../../test/support/fake-platform'
import { navBarHeight, navBarRoom, tapLeft } from './nav-bar'

function tap(title: string) {
  const nav = new FakeNav()
  const events: string[] = []
  tapLeft(title, nav, {
    onClickLeft: (t) => events.push(`onClickLeft:${t}`),
    clickLeft: () => events.push('clickLeft'),
  })
  return { nav: nav.calls, events }
}

describe('tap at the left of the navigation bar', () => {
  it.each([
    ['我的订单', { kind: 'switchTab', url: 'pages/trade/index' }],
    ['法律咨询', { kind: 'switchTab', url: 'pages/message/index' }],
    ['购物金充值', { kind: 'push', url: 'pages/trade/funddetails' }],
    ['购物金', { kind: 'switchTab', url: 'pages/trade/index' }],
    ['商品详情', { kind: 'back', n: 1 }],
    ['', { kind: 'back', n: 1 }],
    // a title that happens to name an Object property must still go back
    ['constructor', { kind: 'back', n: 1 }],
  ])('%j navigates once, after telling the screen', (title, call) => {
    const { nav, events } = tap(title)
    expect(events).toEqual([`onClickLeft:${title}`])
    expect(nav).toEqual([call])
  })

  it.each([
    [true, []],
    [false, [{ kind: 'back', n: 1 }]],
  ])('a screen asked before back that answers %s', (taken, calls) => {
    const nav = new FakeNav()
    tapLeft('发表评论', nav, { onClickLeft: () => {}, clickLeft: () => {} }, () => taken)
    expect(nav.calls).toEqual(calls)
  })

  it('"确认订单" leaves the decision to the screen and does not navigate', () => {
    const { nav, events } = tap('确认订单')
    expect(events).toEqual(['onClickLeft:确认订单', 'clickLeft'])
    expect(nav).toEqual([])
  })
})

describe('navBarHeight', () => {
  it.each([
    [true, 24, 68],
    [false, 24, 44],
    [true, 0, 44],
  ])('status bar %s of %i px → %i px', (statusBar, statusBarHeight, expected) => {
    expect(navBarHeight(statusBar, statusBarHeight)).toBe(expected)
  })
})

describe('navBarRoom', () => {
  it.each([
    [true, 20, 'calc(44px + max(20px, var(--safe-top)))'],
    [true, -3, 'calc(44px + max(0px, var(--safe-top)))'],
    [false, 20, '44px'],
  ])('with the status bar %s of %i px takes %s, never less than a notch', (statusBar, height, expected) => {
    expect(navBarRoom(statusBar, height)).toBe(expected)
  })
})
