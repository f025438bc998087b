/*
 * Runs the home tab and two of its blocks, the news and the video strip, on a fake platform. The
 * largest part follows the page configuration from the stored copy, through the refresh at a show,
 * to the blocks drawn, with the placeholder, the loading indicator and the retries around it. The
 * rest covers what taps do: item actions, customer service, the hotline and the scan. State that
 * must outlast a screen goes through the fake store, so a later start is tested by building a new
 * model over a filled or reused store.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../test/support/fake-platform'
import { signOut } from '../../common/session'
import { home, indexNews, onlinelawyer, scannedCode, type HomeBlockItem } from './index'

const INDEX = '/api-velto-system/page/index'
/**
 * Two blocks of different types are enough here: a list with just the second one serves below as a
 * changed configuration.
 */
const CONFIG = [
  { type: 1, label: '', labelEnable: 0, contents: [{ img: 'a.png', label: 'A', type: 1 }] },
  { type: 5, label: '法律资讯', labelEnable: 1, contentConfig: { componentPath: 'indexNews' } },
]

/**
 * Stops after onLoad, so a test can still register answers before onShow asks for the
 * configuration.
 */
function screen(store: Record<string, unknown> = {}) {
  const { ctx, fake } = createTestContext({ store })
  const model = home(ctx)
  model.onLoad({})
  return { model, fake, ctx }
}

describe('home tab: loading and caching the configuration', () => {
  it('on a first load shows the placeholder, the indicator and the notice, then stores and draws the answer', async () => {
    const { model, fake } = screen()
    fake.http.on(INDEX, { body: { code: 0, data: CONFIG } })
    // The promise is kept and not awaited, so the next checks see the tab while the request is
    // still under way.
    const shown = model.onShow()
    expect(model.state).toMatchObject({ IsSkelttion: true, SkelttionType: 'index', TOKEN: '' })
    expect(fake.ui.loading).toEqual([{ title: '请求中...', mask: undefined }])
    expect(model.blocks.value).toEqual([])
    await shown
    expect(fake.store.get('indexConfigArr')).toEqual(CONFIG)
    // Stored along with the configuration, this mark tells the next start that it is not a first
    // load. The later-start tests set it by hand.
    expect(fake.store.get('is_ok')).toBe(1)
    expect(model.blocks.value).toEqual(CONFIG)
    // the placeholder and the indicator stay 200 ms longer
    expect(model.state.IsSkelttion).toBe(true)
    // The fake clock must be moved, since the placeholder goes with a timer and not with the
    // answer.
    await fake.timers.advance(200)
    expect(model.state.IsSkelttion).toBe(false)
    expect(fake.ui.loading.at(-1)).toBe('hidden')
  })

  it('on a later start draws the cache at creation, before any answer, with neither placeholder nor indicator', async () => {
    const { ctx, fake } = createTestContext({ store: { is_ok: 1, indexConfigArr: CONFIG } })
    // The answer is held back, so blocks seen before the release can only have come from the
    // store.
    const release = fake.http.hold(INDEX)
    fake.http.on(INDEX, { body: { code: 0, data: [CONFIG[1]] } })
    const model = home(ctx)
    // Read before onLoad is called, which proves that creating the model is enough to draw the
    // cache.
    expect(model.blocks.value).toEqual(CONFIG)
    model.onLoad({})
    const shown = model.onShow()
    expect(model.state).toMatchObject({ IsSkelttion: false, TOKEN: 1 })
    expect(fake.ui.loading).toEqual([])
    // The refresh waits for the frame that draws the cache.
    expect(fake.http.to(INDEX)).toHaveLength(0)
    // Advancing by zero runs the work already due, and that is what lets the postponed refresh go
    // out.
    await fake.timers.advance(0)
    expect(fake.http.to(INDEX)).toHaveLength(1)
    release()
    await shown
    expect(model.blocks.value).toEqual([CONFIG[1]])
    await fake.timers.advance(200)
    // nothing was shown, so nothing (such as another screen's toast) is hidden
    expect(fake.ui.loading).toEqual([])
  })

  // Each bad answer is tried on a start with a cache and on a first start, because the first must
  // keep its blocks and the second its placeholder.
  it.each([
    ['a failed request', 'fail' as const],
    ['an answer whose data is not a list', { body: { code: 0, data: { type: 1 } } }],
    ['an expired sign-in', { status: 401, body: { msg: 'expired' } }],
  ])('keeps the cache and the first-load placeholder after %s', async (_name, answer) => {
    const cached = { is_ok: 1, indexConfigArr: CONFIG }
    const later = screen(cached)
    later.fake.http.on(INDEX, answer)
    await later.model.onShow()
    expect(later.fake.store.get('indexConfigArr')).toEqual(CONFIG)
    expect(later.model.blocks.value).toEqual(CONFIG)

    const first = screen()
    first.fake.http.on(INDEX, answer)
    await first.model.onShow()
    await first.fake.timers.advance(500)
    // Without the mark the next start is treated as a first load again, which is right as no
    // configuration was stored.
    expect(first.fake.store.has('is_ok')).toBe(false)
    expect(first.model.state.IsSkelttion).toBe(true)
    // the masked indicator goes, or nothing on the tab could be tapped again
    expect(first.fake.ui.loading).toEqual([{ title: '请求中...', mask: undefined }, 'hidden'])
  })

  it('tries a failed first load again when the network is back, and at the next show', async () => {
    const { model, fake } = screen()
    // Two failures and then the configuration: one for each show while offline, the last for the
    // retry when the network returns.
    fake.http
      .on(INDEX, 'fail')
      .on(INDEX, 'fail')
      .on(INDEX, { body: { code: 0, data: CONFIG } })
    fake.network.set(false)
    await model.onShow()
    expect(fake.ui.loading).toEqual([{ title: '请求中...', mask: undefined }, 'hidden'])
    // offline and away, then shown again: one more try, with the indicator again
    await model.onShow()
    expect(fake.http.to(INDEX)).toHaveLength(2)
    expect(fake.ui.loading.at(-1)).toBe('hidden')
    // Two failed loads leave a single watcher. A second one would send the request twice when the
    // network comes back.
    expect(fake.network.watchers()).toBe(1)
    fake.network.set(true)
    await flush()
    expect(fake.http.to(INDEX)).toHaveLength(3)
    expect(model.blocks.value).toEqual(CONFIG)
    await fake.timers.advance(200)
    expect(model.state.IsSkelttion).toBe(false)
    // Success gives up the watcher, so later network changes do not load the tab again.
    expect(fake.network.watchers()).toBe(0)
    // the silent retry showed no indicator, so it hides none (another screen's may be up)
    expect(fake.ui.loading.filter((l) => l === 'hidden')).toHaveLength(2)
  })

  it('keeps the drawn configuration when the tab shows again or the answer repeats it; takes a changed one', async () => {
    const { model, fake } = screen({ is_ok: 1, indexConfigArr: CONFIG })
    const same = { body: { code: 0, data: CONFIG } }
    fake.http
      .on(INDEX, same)
      .on(INDEX, same)
      .on(INDEX, { body: { code: 0, data: [CONFIG[1]] } })
    await model.onShow()
    const drawn = model.blocks.value
    model.onHide()
    await model.onShow()
    // Compares identity, not content: an equal answer must leave the very same array in place, or
    // the tab would be drawn anew for nothing.
    expect(model.blocks.value).toBe(drawn)
    model.onHide()
    await model.onShow()
    expect(model.blocks.value).toEqual([CONFIG[1]])
  })

  // The store may hold a value of any shape, so the cached one is filtered as well: from null, 3
  // and a record the record alone is drawn.
  it('draws only the records of a list, and nothing for a cached value that is not a list', () => {
    expect(screen({ is_ok: 1, indexConfigArr: '<b>x</b>' }).model.blocks.value).toEqual([])
    expect(screen({ is_ok: 1, indexConfigArr: [null, 3, CONFIG[0]] }).model.blocks.value).toEqual([CONFIG[0]])
  })

  it.each([
    [
      "the first carousel's first slide",
      [CONFIG[1], CONFIG[0], { type: 1, contents: [{ img: 'b.png' }] }],
      'a.png',
    ],
    ['nothing without a carousel', [CONFIG[1]], ''],
    ['nothing for a carousel without slides', [{ type: 1, contents: 'x' }], ''],
  ])('names the top picture: %s', (_name, config, expected) => {
    // The carousel is found by its type and not by its position. In the first case it stands
    // second, and the later carousel with b.png is passed over.
    expect(screen({ is_ok: 1, indexConfigArr: config }).model.firstPicture.value).toBe(expected)
  })

  it('reads the city on load and show; the top bar falls back to "深圳市" without the suffix for a stored "深圳"', async () => {
    const none = screen()
    none.fake.http.on(INDEX, 'fail')
    // With no city stored the fallback has the suffix, while a stored name is shown exactly as it
    // is.
    expect(none.model.cityName.value).toBe('深圳市')
    const chosen = screen({ city: '深圳' })
    expect(chosen.model.cityName.value).toBe('深圳')
    chosen.fake.store.set('city', '上海')
    chosen.fake.http.on(INDEX, 'fail')
    // The configuration request fails here, so this also proves that reading the city does not
    // depend on that answer.
    await chosen.model.onShow()
    expect(chosen.model.cityName.value).toBe('上海')
  })

  it('removes the video players while hidden and brings them back on show', async () => {
    const { model, fake } = screen({ is_ok: 1 })
    fake.http.on(INDEX, 'fail')
    model.onHide()
    // The value runs against its name: 1 while the tab is hidden and the players are gone, 0 while
    // they are there.
    expect(model.state.show).toBe(1)
    await model.onShow()
    expect(model.state.show).toBe(0)
  })

  it('keeps the call button off the players while any plays or fills the screen', () => {
    const { model } = screen({ is_ok: 1 })
    expect(model.callShown.value).toBe(true)
    // Players are tracked by name. With a single flag, stopping "intro" would bring the button
    // back over "help", which is still playing.
    model.videoPlaying('intro', true)
    model.videoPlaying('help', true)
    expect(model.callShown.value).toBe(false)
    model.videoPlaying('intro', false)
    expect(model.callShown.value).toBe(false)
    model.videoPlaying('help', false)
    expect(model.callShown.value).toBe(true)
    // paused in full screen, the controls are still there
    model.videoFullscreen('intro', true)
    // Full screen is tracked apart from playing, so a pause in full screen keeps the button away
    // until full screen ends as well.
    model.videoPlaying('intro', true)
    model.videoPlaying('intro', false)
    expect(model.callShown.value).toBe(false)
    model.videoFullscreen('intro', false)
    expect(model.callShown.value).toBe(true)
    // hiding the tab takes the players away, playing or not
    model.videoPlaying('intro', true)
    // No stop is reported for the removed player, so hiding has to drop its mark. Otherwise the
    // button would stay away after the tab is shown again.
    model.onHide()
    expect(model.callShown.value).toBe(true)
  })

  it('forgets the preselected category when the home tab item is tapped', () => {
    const { model, fake } = screen({ id: 'cat-1' })
    // This is the key a type 2 item writes before it opens the products tab, so a choice left
    // there would still apply later.
    model.onTabTap()
    expect(fake.store.has('id')).toBe(false)
  })

  it('closes the first-run notice on any tap in it; the links also open their page', () => {
    const { model, fake } = screen()
    model.closeNotice()
    expect(model.state.TOKEN).toBe(1)
    // Only this call adds a push, so the plain close above opened no page.
    model.closeNotice('privacy')
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/mine/more/privacy' }])
  })
})

describe('home tab: the agreement notice once per phone', () => {
  it('does not come back once closed, after a sign-out cleared the store and no configuration came', async () => {
    const { ctx, fake } = createTestContext()
    // The failure keeps the first-load mark out of the store, so the notice can stay away only
    // because closing it was remembered.
    fake.http.on(INDEX, 'fail')
    const first = home(ctx)
    first.onLoad({})
    expect(first.state.TOKEN).toBe('')
    first.closeNotice()
    // Registered before the sign-out, which asks for confirmation and goes on only when the answer
    // is yes.
    fake.ui.answerModals({ confirm: true })
    await signOut(ctx)
    // The new model shares the context with the first, so it sees just what the sign-out left in
    // the store.
    const next = home(ctx)
    next.onLoad({})
    expect(next.state.TOKEN).toBe(1)
  })

  it('does not show on a phone whose sign-in took the agreement', () => {
    // Neither the first-load mark nor a closed notice is stored here; the agreement key alone is
    // enough.
    const { model } = screen({ agreementAccepted: 1 })
    expect(model.state.TOKEN).toBe(1)
  })
})

describe('home tab: item actions', () => {
  // The columns are the name, the tapped item, the navigation expected, the whole store afterwards
  // and the toast titles. The store starts empty, so its last column lists exactly what the tap
  // wrote.
  const cases: Array<[string, HomeBlockItem, object[], Record<string, unknown>, string[]]> = [
    ['1 does nothing', { type: 1, label: 'A' }, [], {}, []],
    [
      '2 stores label and id, then opens the products tab',
      { type: 2, label: '合同范本', contentConfig: { productionCategoryId: 'top-1' } },
      [{ kind: 'switchTab', url: 'pages/message/index' }],
      { label: '合同范本', id: 'top-1' },
      [],
    ],
    [
      '3 "云法律顾问" opens the detail without storing the label',
      { type: 3, label: '云法律顾问', contentConfig: { productionId: 'g 1' } },
      [
        {
          kind: 'push',
          url: 'pages/index/detail?id=g%201&title=%E4%BA%91%E6%B3%95%E5%BE%8B%E9%A1%BE%E9%97%AE',
        },
      ],
      {},
      [],
    ],
    [
      '3 "完善中" shows its label and stores it',
      { type: 3, label: '完善中' },
      [],
      { label: '完善中' },
      ['完善中'],
    ],
    [
      '3 with another label opens the detail and stores the label',
      { type: 3, label: '律师函', contentConfig: { productionId: 'g2' } },
      [{ kind: 'push', url: 'pages/index/detail?id=g2&title=%E5%BE%8B%E5%B8%88%E5%87%BD' }],
      { label: '律师函' },
      [],
    ],
    [
      '4 "/pages/index/shop" switches tabs',
      { type: 4, categoryId: 'c', contentConfig: { componentPath: '/pages/index/shop' } },
      [{ kind: 'switchTab', url: 'pages/index/shop' }],
      {},
      [],
    ],
    [
      '4 with another route pushes it with the categoryId',
      { type: 4, categoryId: 'video-labor', contentConfig: { componentPath: '/pages/member/allvideo' } },
      [{ kind: 'push', url: 'pages/member/allvideo?id=video-labor' }],
      {},
      [],
    ],
    [
      '4 naming no route of the app opens nothing',
      { type: 4, categoryId: 'x', contentConfig: { componentPath: 'https://evil.example/' } },
      [],
      {},
      [],
    ],
    [
      '5 opens the external page with address and title',
      { type: 5, label: '裁判文书', contentConfig: { externalUrl: 'https://a.example/?q=1&r=2' } },
      [
        {
          kind: 'push',
          url: 'pages/member/Outside?externalUrl=https%3A%2F%2Fa.example%2F%3Fq%3D1%26r%3D2&title=%E8%A3%81%E5%88%A4%E6%96%87%E4%B9%A6',
        },
      ],
      {},
      [],
    ],
    [
      '7 does nothing',
      { type: 7, label: 'X', contentConfig: { externalUrl: 'https://a.example/' } },
      [],
      {},
      [],
    ],
  ]

  it.each(cases)('type %s', (_name, item, nav, stored, toasts) => {
    const { model, fake } = screen()
    model.tapItem(item)
    expect(fake.nav.calls).toEqual(nav)
    // Comparing the full snapshot also catches a key written by mistake, as with "云法律顾问", whose
    // label must not be stored.
    expect(fake.store.snapshot()).toEqual(stored)
    expect(fake.ui.toastTitles()).toEqual(toasts)
  })

  it('opens the check-up pages: the questionnaire and the check-up product', () => {
    const { model, fake, ctx } = screen()
    model.freeCheckup()
    model.moreCheckup()
    // The questionnaire address comes from the settings and is encoded, so its own query cannot
    // mix with the page's parameters. The product id is fixed.
    expect(fake.nav.calls).toEqual([
      {
        kind: 'push',
        url: `pages/member/Outside?externalUrl=${encodeURIComponent(ctx.settings.questionnaireUrl)}`,
      },
      {
        kind: 'push',
        url: 'pages/index/detail?id=06651beab9c7b81ab37335576a40ae8b&title=%E6%B3%95%E5%BE%8B%E4%BD%93%E6%A3%80',
      },
    ])
  })

  it('dials the hotline from the settings', async () => {
    // Built here because the shared helper takes a store but no settings.
    const { model, fake } = (() => {
      const { ctx, fake } = createTestContext({ settings: { hotline: '400-123-4567' } })
      return { model: home(ctx), fake }
    })()
    await model.call()
    expect(fake.device.called('dial')).toEqual([{ name: 'dial', args: ['400-123-4567'] }])
  })
})

describe('home tab: customer service', () => {
  const UDESK = '/api-velto-support/im/udesk/customer'
  const CHAT = 'https://chat.example/im?web_token=A1&signature=S'
  // Signed in by default. A table row passing undefined therefore gets the token, while an empty
  // object means signed out.
  function service(store: Record<string, unknown> = { token: 'bearer t' }) {
    const { ctx, fake } = createTestContext({ store, settings: { hotline: '400-123-4567' } })
    return { model: home(ctx), fake }
  }

  it('opens the chat the service hands out', async () => {
    const { model, fake } = service()
    fake.http.on(UDESK, { body: { code: 0, data: { url: CHAT } } })
    await model.openService()
    // The chat address contains "&" itself. Unencoded, its signature would be read as a parameter
    // of the page and lost from the chat link.
    expect(fake.nav.calls).toEqual([
      {
        kind: 'push',
        url: `pages/member/Outside?externalUrl=${encodeURIComponent(CHAT)}&title=${encodeURIComponent('在线客服')}`,
      },
    ])
    expect(fake.ui.modals).toEqual([])
  })

  // In the signed-out row the answer is null, so none is registered and the reason must come from
  // the missing token. A service message is passed on as it is; no answer and an address that is
  // no web page share a general text.
  it.each([
    ['signed out', {}, null, '登录后可使用在线客服'],
    [
      'the chat not open',
      undefined,
      { status: 400, body: { code: 400, msg: '在线客服暂未开通，请拨打客服热线' } },
      '在线客服暂未开通，请拨打客服热线',
    ],
    ['no answer', undefined, 'fail' as const, '在线客服暂时无法连接'],
    [
      'a chat address that is no web page',
      undefined,
      { body: { code: 0, data: { url: 'javascript:1' } } },
      '在线客服暂时无法连接',
    ],
  ])('%s: says why and dials the hotline on confirm', async (_case, store, answer, reason) => {
    const { model, fake } = service(store)
    if (answer) fake.http.on(UDESK, answer)
    fake.ui.answerModals({ confirm: true })
    await model.openService()
    // Exactly one dialog is expected, with the reason on the first line and the hotline below it.
    expect(fake.ui.modals.map((m) => m.options.content)).toEqual([`${reason}\n客服热线：400-123-4567`])
    expect(fake.device.called('dial')).toEqual([{ name: 'dial', args: ['400-123-4567'] }])
    expect(fake.nav.calls).toEqual([])
    // The reason is told in the dialog alone; a toast as well would report the same failure twice.
    expect(fake.ui.toasts).toEqual([])
  })

  it('dials nothing when the offer is cancelled', async () => {
    const { model, fake } = service({})
    fake.ui.answerModals({ confirm: false })
    await model.openService()
    // With the signed-out reason shown and the offer declined, the hotline must not be dialled.
    expect(fake.device.called('dial')).toEqual([])
  })
})

describe('home tab: scan to bind', () => {
  // The code ends at the next "&" and is found as the first parameter; in second place, as in
  // "?a=1&code=Q", it gives nothing. A text without "code=" still gives a result: "WXYZ12345"
  // reads as "2345".
  it.each([
    ['https://x.example/h5/#/pages/recommend/recommend?code=AB12&from=qr', 'AB12'],
    ['https://x.example/?code=AB12', 'AB12'],
    ['code=ZZ9', 'ZZ9'],
    ['WXYZ12345', '2345'],
    ['?a=1&code=Q', ''],
  ])('%s gives the code "%s"', (scanned, code) => {
    expect(scannedCode(scanned)).toBe(code)
  })

  it('binds the scanned code and says so only on code 0', async () => {
    const BIND = '/api-velto-shop/distribution/create/code'
    const { model, fake } = screen({ token: 'bearer t' })
    fake.device.scanResult = 'https://x.example/h5/#/pages/recommend/recommend?code=AB12&x=1'
    // Both answers arrive with a good HTTP status and differ in the code of the body, which is
    // what must decide about the message.
    fake.http.on(BIND, { body: { code: 0 } }).on(BIND, { body: { code: 1, msg: '已绑定' } })
    await model.scan()
    expect(fake.http.last(BIND)?.parsedBody).toEqual({ code: 'AB12' })
    expect(fake.ui.toasts).toEqual([{ title: '绑定成功', duration: 2000, icon: 'success' }])
    await model.scan()
    // The count stays at the one success message, so the second scan, answered with code 1, showed
    // none of its own.
    expect(fake.ui.toasts).toHaveLength(1)
  })

  it('does nothing when the scan is cancelled', async () => {
    const { model, fake } = screen()
    // An error as the result makes the scan fail. The call below is awaited without a catch, so
    // the test also fails if the error gets through.
    fake.device.scanResult = new Error('cancelled')
    await model.scan()
    expect(fake.http.sent).toEqual([])
  })
})

describe('home news block', () => {
  const CATEGORIES = '/api-velto-system/news/category'
  const ENTRIES = '/api-velto-system/news/category/content'
  // The prefix marks the ids, so rows from two answers can be told apart.
  const entries = (n: number, prefix = 'n') =>
    Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, label: `L${i}`, img: `https://f/${i}.png` }))

  // The block keeps at most five rows: 20 entries are cut to 5, while 3 stay 3.
  it.each([
    [3, 3],
    [20, 5],
  ])('selects the first category and keeps %i entries as %i rows', async (count, rows) => {
    const { ctx, fake } = createTestContext()
    fake.http.on(CATEGORIES, {
      body: {
        data: [
          { id: 'c1', label: '劳动' },
          { id: 'c2', label: '婚姻' },
        ],
      },
    })
    fake.http.on(ENTRIES, { body: { data: entries(count) } })
    const block = indexNews(ctx)
    await block.created()
    expect(block.state.current).toBe('c1')
    expect(fake.http.last(ENTRIES)?.query).toEqual({ categoryId: 'c1' })
    expect(block.state.newList).toHaveLength(rows)
  })

  it('sends no entries request for an empty category list', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on(CATEGORIES, { body: { data: [] } })
    const block = indexNews(ctx)
    await block.created()
    expect(block.state.btnList).toEqual([])
    // The list has no first category whose id could be sent, so the load must end here.
    expect(fake.http.to(ENTRIES)).toEqual([])
  })

  it('reloads the rows for a tapped category, the last answer winning, and opens articles and the academy', async () => {
    const { ctx, fake } = createTestContext()
    const block = indexNews(ctx)
    // Holding the answers leaves both requests open at once, so the second tap falls before the
    // first has its rows.
    const release = fake.http.hold(ENTRIES)
    fake.http
      .on(ENTRIES, { body: { data: entries(2, 'a') } })
      .on(ENTRIES, { body: { data: entries(1, 'b') } })
    const first = block.select({ id: 'c1' })
    const second = block.select({ id: 'c2' })
    release()
    await Promise.all([first, second])
    expect(block.state.current).toBe('c2')
    // The first answer has two rows and the second one. A single "b0" shows that the earlier
    // answer neither replaced the rows nor was added to them.
    expect(block.state.newList.map((e) => e.id)).toEqual(['b0'])
    block.open({ id: 'b0' })
    block.more()
    expect(fake.nav.calls.map((c) => c.url)).toEqual([
      'pages/member/newscontent?id=b0',
      'pages/member/checkmore',
    ])
  })
})

describe('home training video strip', () => {
  it('loads the strip once and opens the player with all four values', async () => {
    const { ctx, fake } = createTestContext()
    // The strip has an address of its own and needs no category request before it.
    fake.http.on('/api-velto-system/page/index/video/content', {
      body: {
        data: [{ id: 'v1', label: 'T', img: 'https://f/c.png', video: 'https://f/v.mp4', categoryId: 'k' }],
      },
    })
    const strip = onlinelawyer(ctx)
    await strip.created()
    // Opened with the row as loaded, so the check covers the way from the answer to the player's
    // address.
    strip.open(strip.state.list[0])
    strip.more()
    await flush()
    // The picture and video addresses are encoded to pass whole as parameters, and the category id
    // travels as "cid".
    expect(fake.nav.calls.map((c) => c.url)).toEqual([
      'pages/member/videodetail?img=https%3A%2F%2Ff%2Fc.png&video=https%3A%2F%2Ff%2Fv.mp4&id=v1&cid=k',
      'pages/member/allvideo',
    ])
  })
})
