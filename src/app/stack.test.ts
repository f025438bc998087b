/*
 * Drives the screen stack through its public calls and checks the order in which screen hooks
 * fire, the addresses left on the stack and the exits asked for. Most cases use a harness that
 * attaches logging hooks as soon as a screen is created, so a navigation and its hooks finish in
 * one synchronous call. The cases on repeated addresses use a second helper instead, where drawing
 * and frames happen on demand. The rest cover rebuilding from a snapshot and the parsing of
 * addresses.
 */
import { describe, expect, it } from 'vitest'
import { createOverlays } from '../platform/overlays'
import { createStack, parseUrl, type StackEntry } from './stack'

/** A stack whose screens attach at once and log their hooks as "path:hook". */
function harness() {
  const log: string[] = []
  const exits: number[] = []
  const errors: unknown[] = []
  const overlays = createOverlays()
  const stack = createStack({
    exit: () => exits.push(1),
    closeOverlay: () => overlays.closeTop(),
    error: (e) => errors.push(e),
    // The stack calls this after it has activated the new top screen, whose onShow found no hooks
    // yet. Attaching here then fires onLoad and, as the entry is active, onShow, so a new screen
    // logs one load and one show.
    changed: () => {
      for (const entry of [...stack.state.tabs, ...stack.state.pages]) if (!entry.hooks) attach(entry)
    },
  })
  const name = (e: StackEntry) => e.path.replace('pages/', '')
  function attach(entry: StackEntry) {
    stack.attach(entry, {
      onLoad: (q) => void log.push(`${name(entry)}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
      onShow: () => void log.push(`${name(entry)}:show`),
      onHide: () => void log.push(`${name(entry)}:hide`),
      onUnload: () => void log.push(`${name(entry)}:unload`),
      onTabTap: () => void log.push(`${name(entry)}:tabtap`),
    })
  }
  const visible = () => stack.top()?.path
  // Empties the log while returning it, so an assertion sees just the hooks fired since the
  // previous take.
  return { stack, log, exits, errors, overlays, visible, take: () => log.splice(0) }
}

describe('screen stack', () => {
  it('runs launch → guide → home tab with hooks in order', () => {
    const h = harness()
    h.stack.start('pages/index/index')
    expect(h.take()).toEqual(['index/index:load', 'index/index:show'])
    // A replaced screen logs unload without hide, because unloading clears its active flag without
    // firing onHide.
    h.stack.replace('pages/index/guide')
    expect(h.take()).toEqual(['index/index:unload', 'index/guide:load', 'index/guide:show'])
    h.stack.switchTab('pages/member/index')
    expect(h.take()).toEqual(['index/guide:unload', 'member/index:load', 'member/index:show'])
    expect(h.stack.isRoot()).toBe(true)
  })

  it('keeps tabs and covered screens alive, hides before showing', () => {
    const h = harness()
    h.stack.start('pages/member/index')
    h.stack.switchTab('pages/message/index')
    h.take()
    h.stack.push('pages/index/detail?id=7&name=%E5%90%88%E5%90%8C')
    expect(h.take()).toEqual([
      'message/index:hide',
      'index/detail:load{"id":"7","name":"合同"}',
      'index/detail:show',
    ])
    h.stack.push('pages/pay/vlpay?orderNo=1')
    h.take()
    // The detail screen kept its hooks while covered, so being revealed fires onShow but no second
    // onLoad.
    h.stack.back()
    expect(h.take()).toEqual(['pay/vlpay:unload', 'index/detail:show'])
    h.stack.back()
    expect(h.take()).toEqual(['index/detail:unload', 'message/index:show'])
    // A tab created once is shown again without a second load.
    h.stack.switchTab('pages/member/index')
    expect(h.take()).toEqual(['message/index:hide', 'member/index:show'])
  })

  it('switchTab closes every pushed screen, top first', () => {
    const h = harness()
    h.stack.start('pages/member/index')
    h.stack.push('pages/mine/setting')
    h.stack.push('pages/mine/more')
    h.take()
    // The home tab is missing from the log because it was already hidden by the first push. The
    // top screen gets no hide either: it is unloaded first, and an inactive entry is skipped when
    // the old top is deactivated.
    h.stack.switchTab('pages/trade/index')
    expect(h.take()).toEqual([
      'mine/more:unload',
      'mine/setting:unload',
      'trade/index:load',
      'trade/index:show',
    ])
    expect(h.stack.state.pages).toHaveLength(0)
  })

  it('back(n) closes n screens and never more than there are', () => {
    const h = harness()
    h.stack.start('pages/member/index')
    for (const url of ['pages/mine/more', 'pages/mine/more/about', 'pages/mine/more/privacy'])
      h.stack.push(url)
    h.take()
    h.stack.back(2)
    expect(h.take()).toEqual(['mine/more/privacy:unload', 'mine/more/about:unload', 'mine/more:show'])
    // One pushed screen is left over a tab, so 9 is cut down to 1. The next back finds 0 closable
    // screens and returns before any hook fires.
    h.stack.back(9)
    expect(h.take()).toEqual(['mine/more:unload', 'member/index:show'])
    h.stack.back()
    expect(h.take()).toEqual([])
  })

  // The launch screen lies in the pushed pages, yet it counts as a root because no tab is current
  // or waiting beneath it. The back key therefore exits there as it does on a tab.
  it.each([
    ['a tab screen', ['pages/member/index'], 1],
    ['the launch screen', ['pages/index/index'], 1],
    ['a pushed screen', ['pages/member/index', 'pages/mine/more'], 0],
  ])('back key on %s', (_name, urls, exits) => {
    const h = harness()
    h.stack.start(urls[0])
    urls.slice(1).forEach((u) => h.stack.push(u))
    h.stack.backKey()
    expect(h.exits).toHaveLength(exits)
  })

  it.each([
    ['a tab screen', ['pages/member/index']],
    ['a pushed screen', ['pages/member/index', 'pages/mine/myorder']],
  ])('back key with something open over %s closes that first', (_name, urls) => {
    const h = harness()
    h.stack.start(urls[0])
    urls.slice(1).forEach((u) => h.stack.push(u))
    const closed: string[] = []
    h.overlays.open(() => closed.push('screen popup'))
    const release = h.overlays.open(() => {
      closed.push('dialog')
      release()
    })
    h.take()
    // The dialog was opened last, so it is the one closed. backKey returns as soon as closeOverlay
    // reports true, before the screen's own hook, the exit or a back step is reached, which is why
    // the hook log stays empty.
    h.stack.backKey()
    expect(closed).toEqual(['dialog'])
    expect(h.visible()).toBe(urls.at(-1))
    expect(h.exits).toHaveLength(0)
    expect(h.take()).toEqual([])
  })

  it('lets a screen consume the back key', () => {
    const h = harness()
    h.stack.start('pages/member/index')
    h.stack.push('pages/mine/myorder')
    const top = h.stack.top()!
    // Replaces the harness's logging hooks on this entry. Just the value true stops backKey;
    // another result would let it go on to close the screen.
    top.hooks = { onBackKey: () => true }
    h.stack.backKey()
    expect(h.visible()).toBe('pages/mine/myorder')
  })

  it('opens a directly linked screen over the home tab', () => {
    const h = harness()
    h.stack.start('pages/recommend/recommend?code=X9')
    expect(h.take()).toEqual(['recommend/recommend:load{"code":"X9"}', 'recommend/recommend:show'])
    // One page is open and no tab exists yet, but the home tab is remembered as the fallback, so
    // this is no root. The tab is created when back closes the page, hence its load after the
    // unload.
    expect(h.stack.isRoot()).toBe(false)
    h.stack.backKey()
    expect(h.take()).toEqual(['recommend/recommend:unload', 'member/index:load', 'member/index:show'])
  })

  it('ignores unknown routes and treats pushing a tab as switching to it', () => {
    const h = harness()
    h.stack.start('pages/member/index')
    h.take()
    h.stack.push('pages/nowhere/at-all')
    h.stack.replace('../../etc/passwd')
    expect(h.take()).toEqual([])
    // Pushing a tab address is handed to switchTab, so nothing is added to the pushed pages.
    h.stack.push('pages/trade/index')
    expect(h.visible()).toBe('pages/trade/index')
    expect(h.stack.state.pages).toHaveLength(0)
  })

  it('fires the tab-tap hook after the switch, on every tap', () => {
    const h = harness()
    h.stack.start('pages/member/index')
    h.take()
    // The first tap can already reach onTabTap because the harness attaches the new tab's hooks
    // inside switchTab. On the second tap the tab is active, so no hide or show is fired, just the
    // tap hook.
    h.stack.tapTab(1)
    h.stack.tapTab(1)
    expect(h.take()).toEqual([
      'member/index:hide',
      'message/index:load',
      'message/index:show',
      'message/index:tabtap',
      'message/index:tabtap',
    ])
  })

  it('hides and shows the top screen with the app', () => {
    const h = harness()
    h.stack.start('pages/member/index')
    h.stack.push('pages/mine/more')
    h.take()
    // appHide fires onHide but leaves the entry active; appShow relies on that flag to find the
    // screen again.
    h.stack.appHide()
    h.stack.appShow()
    expect(h.take()).toEqual(['mine/more:hide', 'mine/more:show'])
  })

  it('loads a screen whose view arrives late, and shows it only if it is still on top', () => {
    // Without a changed callback nothing attaches hooks, so the test can choose when the view
    // arrives.
    const stack = createStack({ exit() {} })
    const log: string[] = []
    stack.start('pages/member/index')
    stack.push('pages/mine/more')
    const late = stack.top()!
    stack.push('pages/mine/more/about')
    // The second push made this entry inactive but left it on the stack, so attaching fires onLoad
    // and skips onShow.
    stack.attach(late, { onLoad: () => void log.push('load'), onShow: () => void log.push('show') })
    expect(log).toEqual(['load'])
  })

  it('survives hooks that throw or reject', async () => {
    const h = harness()
    const stack = createStack({ exit() {}, error: (e) => h.errors.push(e) })
    stack.start('pages/member/index')
    stack.attach(stack.top()!, {
      onLoad: () => {
        throw new Error('bad answer')
      },
      onShow: () => Promise.reject(new Error('later')),
    })
    // The throw from onLoad is reported at once and does not stop onShow. The rejection is
    // reported in a microtask, so without this wait there would be one error instead of two.
    await Promise.resolve()
    expect(h.errors).toHaveLength(2)
  })
})

describe('the same address twice', () => {
  /** A stack whose screens are drawn only when the test says, and frames that pass on demand. */
  function drawnByHand() {
    const frames: Array<() => void> = []
    // drawn hands its callback to this queue, so an entry counts as opening until frame() runs it.
    // frame() empties the queue first, so a callback runs once.
    const stack = createStack({ exit() {}, afterFrame: (callback) => void frames.push(callback) })
    stack.start('pages/trade/index')
    const draw = () => stack.drawn(stack.top()!)
    const frame = () => frames.splice(0).forEach((run) => run())
    const urls = () => stack.state.pages.map((p) => p.url)
    return { stack, draw, frame, urls }
  }

  // Drawing alone does not end the opening state, so in both cases the second push and the replace
  // are dropped as repeats.
  it.each([
    ['before its view is drawn', (_: ReturnType<typeof drawnByHand>) => {}],
    ['in the frame that draws it', (h: ReturnType<typeof drawnByHand>) => h.draw()],
  ])('ignores a second push or replace of the address on top %s', (_name, between) => {
    const h = drawnByHand()
    h.stack.push('pages/mine/myorder')
    between(h)
    h.stack.push('pages/mine/myorder')
    h.stack.replace('pages/mine/myorder')
    expect(h.urls()).toEqual(['pages/mine/myorder'])
    expect(h.stack.top()!.key).toBe(h.stack.state.pages[0].key)
  })

  it('opens the address again once it was drawn, and after it was left', () => {
    const h = drawnByHand()
    h.stack.push('pages/mine/myorder')
    h.draw()
    h.frame()
    // The address list looks the same after the replace, so the key is what proves that a new
    // entry was made.
    const first = h.stack.top()!.key
    // a screen that reopens itself
    h.stack.replace('pages/mine/myorder')
    expect(h.urls()).toEqual(['pages/mine/myorder'])
    expect(h.stack.top()!.key).not.toBe(first)
    h.stack.back()
    h.stack.push('pages/mine/myorder')
    expect(h.urls()).toEqual(['pages/mine/myorder'])
  })

  // No frame passes here, so the screens are still opening. The repeat check compares the whole
  // address, query included, and id=v2 therefore opens over id=v1.
  it('never holds back another address or another query', () => {
    const h = drawnByHand()
    h.stack.push('pages/member/videodetail?id=v1')
    h.stack.push('pages/member/videodetail?id=v2')
    h.stack.push('pages/mine/more')
    h.stack.replace('pages/mine/capital')
    expect(h.urls()).toEqual([
      'pages/member/videodetail?id=v1',
      'pages/member/videodetail?id=v2',
      'pages/mine/capital',
    ])
  })
})

describe('rebuilding after a reload', () => {
  it('draws only the top screen, and creates each one beneath as back reveals it', () => {
    const h = harness()
    h.stack.start('pages/trade/index')
    h.stack.push('pages/mine/more')
    h.stack.push('pages/mine/more/about?from=x')
    const snapshot = h.stack.snapshot()
    expect(snapshot).toEqual({
      tab: 'pages/trade/index',
      pages: ['pages/mine/more', 'pages/mine/more/about?from=x'],
    })

    const r = harness()
    // Just the about screen is created; mine/more stays a remembered address and the trade tab
    // becomes the fallback. The first back key turns that address into a screen, which loads then,
    // and the second creates the tab. A snapshot taken in between joins remembered addresses and
    // open screens, so it equals the one restored.
    r.stack.restore(snapshot)
    expect(r.take()).toEqual(['mine/more/about:load{"from":"x"}', 'mine/more/about:show'])
    expect(r.stack.isRoot()).toBe(false)
    expect(r.stack.snapshot()).toEqual(snapshot)
    r.stack.backKey()
    expect(r.take()).toEqual(['mine/more/about:unload', 'mine/more:load', 'mine/more:show'])
    expect(r.stack.snapshot()).toEqual({ tab: 'pages/trade/index', pages: ['pages/mine/more'] })
    r.stack.backKey()
    expect(r.take()).toEqual(['mine/more:unload', 'trade/index:load', 'trade/index:show'])
    expect(r.stack.isRoot()).toBe(true)
  })

  it('closes remembered screens with back(n) without creating them', () => {
    const h = harness()
    h.stack.restore({
      tab: 'pages/message/index',
      pages: ['pages/index/detail?id=1', 'pages/pay/vlpay', 'pages/mine/myorder'],
    })
    h.take()
    // One screen is open and two are remembered, so all 3 can close over the tab. The open one is
    // unloaded; the other two are dropped as plain addresses, so they log nothing.
    h.stack.back(3)
    expect(h.take()).toEqual(['mine/myorder:unload', 'message/index:load', 'message/index:show'])
    expect(h.stack.snapshot()).toEqual({ tab: 'pages/message/index', pages: [] })
  })

  it('forgets remembered screens on a tab switch', () => {
    const h = harness()
    h.stack.restore({ tab: 'pages/trade/index', pages: ['pages/mine/more', 'pages/mine/more/about'] })
    h.stack.switchTab('pages/member/index')
    expect(h.stack.snapshot()).toEqual({ tab: 'pages/member/index', pages: [] })
    expect(h.stack.isRoot()).toBe(true)
  })

  // A tab that is no tab falls back to the home tab, since the bottom screen is not a root. When
  // filtering leaves no page, restore simply starts on the given tab.
  it.each([
    [
      'unknown routes and tabs among the screens',
      { tab: 'pages/trade/index', pages: ['pages/nowhere', 'pages/member/index', 'pages/mine/more'] },
      { tab: 'pages/trade/index', pages: ['pages/mine/more'] },
    ],
    [
      'a tab that is not a tab',
      { tab: 'pages/mine/more', pages: ['pages/mine/more/about'] },
      { tab: 'pages/member/index', pages: ['pages/mine/more/about'] },
    ],
    [
      'no screen at all',
      { tab: 'pages/lawyer/lawyer', pages: ['pages/nowhere'] },
      { tab: 'pages/lawyer/lawyer', pages: [] },
    ],
  ])('leaves out %s', (_case, snapshot, rebuilt) => {
    const h = harness()
    h.stack.restore(snapshot)
    expect(h.stack.snapshot()).toEqual(rebuilt)
  })
})

describe('parseUrl', () => {
  // The first id wins and a bare name gets an empty string. Literal plus signs become spaces
  // before decoding, so %2B still yields a plus. A broken escape makes decoding throw, and the raw
  // text is kept.
  it.each([
    ['/pages/index/detail?id=1&id=2&flag', { path: 'pages/index/detail', query: { id: '1', flag: '' } }],
    ['pages/recommend/recommend?code=A%2BB', { path: 'pages/recommend/recommend', query: { code: 'A+B' } }],
    ['pages/a/b?bad=%E0%A4%A', { path: 'pages/a/b', query: { bad: '%E0%A4%A' } }],
  ])('%s', (url, expected) => {
    expect(parseUrl(url)).toMatchObject(expected)
  })
})
