/*
 * Checks what a tap at the left of the bar does and how much height the bar takes, without a DOM.
 * The helper runs tapLeft against a recording navigator and returns both the navigation calls and
 * the events, so a case can show that the screen was told and where the tap led. The route rules
 * come from the real route table through findRoute, so changing a rule there can change the
 * results expected here.
 */
import { describe, expect, it } from 'vitest'
import { FakeNav } from '../../../test/support/fake-platform'
import { findRoute } from '../../app/routes'
import { navBarHeight, navBarRoom, tapLeft } from './nav-bar'

function tap(path: string | null, title: string) {
  const nav = new FakeNav()
  const events: string[] = []
  // null stands for a bar without a route, where leftAction has no rule to follow and falls back
  // to going back.
  const route = path === null ? null : findRoute(path)!
  // Both callbacks write to one list, so the list also shows the order in which they ran.
  tapLeft({ title, route }, nav, {
    onClickLeft: (t) => events.push(`onClickLeft:${t}`),
    clickLeft: () => events.push('clickLeft'),
  })
  return { nav: nav.calls, events }
}

describe('tap at the left of the navigation bar', () => {
  it.each([
    ['pages/mine/myorder', '我的订单', { kind: 'switchTab', url: 'pages/trade/index' }],
    ['pages/index/detail', '法律咨询', { kind: 'switchTab', url: 'pages/message/index' }],
    ['pages/trade/charge', '购物金充值', { kind: 'push', url: 'pages/trade/funddetails' }],
    ['pages/trade/funddetails', '购物金', { kind: 'switchTab', url: 'pages/trade/index' }],
    // where the route's rule names a title, another title of the same screen goes back
    ['pages/index/detail', '商品详情', { kind: 'back', n: 1 }],
    ['pages/trade/charge', 'Velto余额充值', { kind: 'back', n: 1 }],
    // a title alone leads nowhere special: the rule is the route's
    ['pages/mine/setting', '我的订单', { kind: 'back', n: 1 }],
    [null, '', { kind: 'back', n: 1 }],
    // a title that happens to name an Object property must still go back
    ['pages/mine/setting', 'constructor', { kind: 'back', n: 1 }],
  ])('on %s titled %j navigates once, after telling the screen', (path, title, call) => {
    const { nav, events } = tap(path, title)
    expect(events).toEqual([`onClickLeft:${title}`])
    // Comparing the whole list also catches a second navigation, not just a wrong one.
    expect(nav).toEqual([call])
  })

  it.each([
    [true, []],
    [false, [{ kind: 'back', n: 1 }]],
  ])('a screen asked before back that answers %s', (taken, calls) => {
    const nav = new FakeNav()
    // beforeBack is asked only when the action is "back", so this case needs a route and title
    // that lead there. True stops the tap before nav.back(); false lets it through.
    tapLeft(
      { title: '发表评论', route: findRoute('pages/index/speech')! },
      nav,
      { onClickLeft: () => {}, clickLeft: () => {} },
      () => taken,
    )
    expect(nav.calls).toEqual(calls)
  })

  it('"确认订单" leaves the decision to the screen and does not navigate', () => {
    const { nav, events } = tap(null, '确认订单')
    // The titled event goes out first for this title too; clickLeft follows as the action itself.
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
    // With the status bar, 24 + 44 = 68; without it the 24 is ignored and 44 remains.
    expect(navBarHeight(statusBar, statusBarHeight)).toBe(expected)
  })
})

describe('navBarRoom', () => {
  it.each([
    [true, 20, 'calc(44px + max(20px, var(--safe-top)))'],
    [true, -3, 'calc(44px + max(0px, var(--safe-top)))'],
    [false, 20, '44px'],
  ])('with the status bar %s of %i px takes %s, never less than a notch', (statusBar, height, expected) => {
    // A negative height is raised to 0 before it enters max(), so -3 gives max(0px,
    // var(--safe-top)). Without the status bar the inset is left out too.
    expect(navBarRoom(statusBar, height)).toBe(expected)
  })
})
