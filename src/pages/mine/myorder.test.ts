/*
 * Drives the order screen through a fake platform: replies are queued per address, the screen
 * acts, and the requests, toasts, store values and routes are read afterwards. entry and listed
 * build the common set-up, while tests with their own run of list replies create the context
 * themselves. Delays inside the screen run on fake timers, which a test must advance before it
 * awaits the action. The reload after the network returns is awaited with a real timeout instead.
 * State word, reminder and timeline rules are checked from tables, without a screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { canRemind, finishAddress, myorder, orderTimeline, stateWord, type OrderEntry } from './myorder'

const LIST = '/api-velto-shop/order/user'
const BY_NO = '/api-velto-shop/order/status/orderNo'
const STATUS = '/api-velto-shop/order/status'
const URLS = '/api-velto-system/doc/user/wps/service/url'
const CANCEL = '/api-velto-shop/order/cancel'
const SIGNED = '/api-velto-system/sign/list'
/**
 * onShow loads the signed copies beside the orders, so the shared set-up gives that request an
 * empty answer.
 */
const NONE_SIGNED = { body: { code: 0, data: { signed: [], signable: [] } } }

/**
 * entry(7) gives id 7, number VL7, price 99 and one goods line without deliveries. cs stays 0, so
 * status 2 reads as 已发货.
 */
const entry = (id: number, status = 0, label = '劳动合同'): OrderEntry => ({
  order: { id, orderNo: `VL${id}`, label, status, cs: 0, realPrice: 99 },
  mode: null,
  orderGoodsList: [{ orderGoods: { goodsId: `g${id}` }, orderGoodsDelivery: [] }],
})

/**
 * Builds the screen without showing it: rows exist only after onShow or changeType. A list reply
 * queued later by the test is served after the one queued here.
 */
function listed(total: number, entries: OrderEntry[], store: Record<string, unknown> = {}) {
  const { ctx, fake } = createTestContext({ store: { token: 'bearer t', ...store } })
  fake.http.on(LIST, { body: { code: 0, data: { total, data: entries } } })
  fake.http.on(SIGNED, NONE_SIGNED)
  return { ctx, fake, screen: myorder(ctx) }
}

describe('order list', () => {
  it('loads the first page on show and shows the empty notice for total 0', async () => {
    const { fake, screen } = listed(0, [])
    expect(screen.list.state.status).toBe('loading')
    await screen.onShow()
    // The first page is asked for without a page parameter; the numeric type 0 arrives as text.
    expect(fake.http.last(LIST)!.query).toEqual({ orderType: '0' })
    expect(screen.list.state.status).toBe('empty')
  })

  it('pulls the next page of the chosen type, and nothing once all are there', async () => {
    const { fake, screen } = listed(2, [entry(1)])
    fake.http.on(LIST, { body: { code: 0, data: { total: 2, data: [entry(2)] } } })
    await screen.changeType(1)
    expect(fake.http.last(LIST)!.query).toEqual({ orderType: '1' })
    const pull = screen.list.more()
    // Pages after the first wait 500 ms before their request, so the pull can't be awaited until
    // the fake clock has moved.
    await fake.timers.advance(500)
    await pull
    expect(fake.http.last(LIST)!.query).toEqual({ page: '2', orderType: '1' })
    expect(screen.list.state.rows.map((e) => e.order!.id)).toEqual([1, 2])
    expect(screen.list.state.finished).toBe(true)
    // Two rows of a total of 2 finish the list, so one more pull must leave this count as it is.
    const sent = fake.http.to(LIST).length
    await screen.list.more()
    expect(fake.http.to(LIST)).toHaveLength(sent)
  })

  it('shows a failure offline, never the empty notice, and loads once the network is back', async () => {
    const { ctx, fake } = createTestContext({ store: { token: 'bearer t' } })
    // Queued in order: the request from onShow takes the failure, and the reload after the network
    // returns takes the page with order 1.
    fake.http.on(LIST, 'fail')
    fake.http.on(LIST, { body: { code: 0, data: { total: 1, data: [entry(1)] } } })
    const screen = myorder(ctx)
    fake.network.set(false)
    await screen.onShow()
    expect(screen.list.state.status).toBe('failed')
    fake.network.set(true)
    await new Promise((resolve) => setTimeout(resolve))
    expect(screen.list.state.status).toBe('rows')
    // One request came from onShow and one from the network coming back.
    expect(fake.http.to(LIST)).toHaveLength(2)
  })

  it('a refused first page shows the failure and its message', async () => {
    const { ctx, fake } = createTestContext({ store: { token: 'bearer t' } })
    // A refusal leaves no page to show, so the list ends as failed and not as empty, and the msg
    // is said once.
    fake.http.on(LIST, { body: { code: 1, msg: '订单服务维护中' } })
    fake.http.on(SIGNED, NONE_SIGNED)
    const screen = myorder(ctx)
    await screen.onShow()
    expect(screen.list.state.status).toBe('failed')
    expect(fake.ui.toastTitles()).toEqual(['订单服务维护中'])
  })

  // Status 2 has a word only while cs is 0; with cs 1 no branch matches and the word is empty.
  it.each([
    [{ status: 0 }, '未支付'],
    [{ status: 1 }, '已支付'],
    [{ status: 2, cs: 0 }, '已发货'],
    [{ status: 2, cs: 1 }, ''],
  ])('state word of %j', (order, word) => expect(stateWord(order)).toBe(word))

  it('survives entries of another shape', async () => {
    // Three of these four entries have no order object and are dropped, which leaves order 1 as
    // the only row.
    const { screen } = listed(3, [null, 'x', { order: null }, entry(1)] as never)
    await screen.onShow()
    expect(screen.list.state.rows).toHaveLength(1)
  })
})

describe('pay again', () => {
  it('opens the payment screen for an order still unpaid', async () => {
    const { fake, screen } = listed(1, [entry(7)])
    // This check has its own scale: 2 means paid here, while in a listed order 1 is paid and 2
    // delivered. Status 1 therefore lets the payment go on.
    fake.http.on(BY_NO, { body: { code: 0, data: { status: 1 } } })
    await screen.topay(entry(7))
    expect(fake.http.last(BY_NO)!.parsedBody).toEqual({ orderNo: 'VL7' })
    // The price goes into the store as the number 99 before the check is sent, and into the route
    // as text.
    expect(fake.store.get('charge_price')).toBe(99)
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/pay/vlpay?orderId=7&price=99&orderNum=VL7' }])
  })

  it('reloads instead when the order was paid meanwhile', async () => {
    const { fake, screen } = listed(1, [entry(7)])
    fake.http.on(BY_NO, { body: { code: 0, data: { status: 2 } } })
    await screen.topay(entry(7))
    expect(fake.ui.toasts).toEqual([{ title: '购买成功', duration: 2000, icon: 'success' }])
    expect(fake.nav.calls).toEqual([])
    // The screen was never shown, so this one list request is the reload that follows the
    // discovery that the order is paid.
    expect(fake.http.to(LIST)).toHaveLength(1)
  })

  it('pays an unpaid top-up as the order shown, creating no new one', async () => {
    const { fake, screen } = listed(1, [])
    fake.http.on(BY_NO, { body: { code: 0, data: { status: 1 } } })
    await screen.topay(entry(8, 0, '系统充值'))
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/pay/vlpay?orderId=8&price=99&orderNum=VL8' }])
    // no order token asked, no top-up order created
    expect(fake.http.sent.map((r) => r.path)).toEqual([BY_NO])
  })

  it('pays once for a double tap', async () => {
    const { fake, screen } = listed(1, [])
    fake.http.on(BY_NO, { body: { code: 0, data: { status: 1 } } })
    // Both taps start before the first check has answered; the second must be dropped, or the
    // payment screen would be pushed twice.
    await Promise.all([screen.topay(entry(7)), screen.topay(entry(7))])
    expect(fake.http.to(BY_NO)).toHaveLength(1)
    expect(fake.nav.calls).toHaveLength(1)
  })
})

describe('order actions', () => {
  // A reminder needs status 1 and no top-up. Either orderType 2 or the label 系统充值 marks a top-up,
  // so the case with another label rests on its type alone.
  it.each([
    ['a paid purchase', entry(1, 1), true],
    ['a paid top-up', entry(2, 1, '系统充值'), false],
    [
      'a paid top-up by its type',
      { ...entry(3, 1, 'Velto余额充值'), order: { ...entry(3, 1).order, orderType: 2 } },
      false,
    ],
    ['an unpaid purchase', entry(4, 0), false],
    ['a delivered purchase', entry(5, 2), false],
  ])('%s offers 提醒发货: %s', (_, order, offered) => expect(canRemind(order)).toBe(offered))

  it('reminds nothing for a top-up shown', async () => {
    const { fake, screen } = listed(1, [entry(9, 1, '系统充值')])
    // remind gets only an id and looks it up among the loaded rows. Without this show it would
    // stop for want of a row, and the test would prove nothing about top-ups.
    await screen.onShow()
    await screen.remind(9)
    expect(fake.http.to(STATUS)).toHaveLength(0)
    expect(fake.ui.toasts).toEqual([])
  })

  it.each([
    ['a delivered order', entry(9, 2)],
    ['an unpaid order', entry(9, 0)],
    ['a cancelled order', entry(9, 3)],
  ])('reminds nothing for %s', async (_name, shown) => {
    const { fake, screen } = listed(1, [shown])
    await screen.onShow()
    await screen.remind(9)
    expect(fake.http.to(STATUS)).toHaveLength(0)
    expect(fake.ui.toasts).toEqual([])
  })

  it('reminds delivery and reopens the list', async () => {
    const { fake, screen } = listed(1, [entry(7, 1)])
    await screen.onShow()
    // Code 0 is not enough for remind: it also wants status 200 in the body before it reports
    // success.
    fake.http.on(STATUS, { body: { code: 0, status: 200, data: {} } })
    const run = screen.remind(7)
    // The message stays for 1500 ms before the page is replaced, so the run ends only after this
    // step of the clock.
    await fake.timers.advance(1500)
    await run
    expect(fake.http.last(STATUS)!.parsedBody).toEqual({ orderId: '7' })
    expect(fake.ui.toastTitles()).toEqual(['提醒发货成功'])
    expect(fake.nav.calls).toEqual([{ kind: 'replace', url: 'pages/mine/myorder' }])
  })

  it('stores the editor values and opens one editor, the editing address kept out of the route', async () => {
    const { fake, screen } = listed(1, [])
    fake.http.on(URLS, { body: { code: 0, data: { wpsUrl: 'https://wps/x?a=1', fileUrl: 'https://f/x' } } })
    const delivery = { label: '劳动合同', fileId: 'f1', deliveryType: 1 }
    const run = screen.look(delivery)
    // a second tap while the first is under way
    const again = screen.look(delivery)
    // look keeps the loading sign up for 500 ms before it opens the editor, and that wait has to
    // pass before the run can end.
    await fake.timers.advance(500)
    await Promise.all([run, again])
    expect(fake.http.to(URLS)).toHaveLength(1)
    expect(fake.store.snapshot()).toMatchObject({
      LABEL: '劳动合同',
      wpsUrl: 'https://wps/x?a=1',
      fileUrl: 'https://f/x',
      filename: '劳动合同',
      fileId: 'f1',
    })
    expect(fake.ui.loading).toEqual([{ title: '加载中', mask: undefined }, 'hidden'])
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/mine/onlineedit' }])
  })

  it('stays when the editor address does not come', async () => {
    const { fake, screen } = listed(1, [])
    fake.http.on(URLS, { status: 400, body: { msg: '文件不存在' } })
    await screen.look({ label: 'x', fileId: 'f1' })
    // look stops when no wpsUrl comes, before its delay. Moving the clock a full second shows that
    // no late push is waiting.
    await fake.timers.advance(1000)
    expect(fake.nav.calls).toEqual([])
  })

  // The id is joined with ? when the address has no query and with & when it has one, so key=1 is
  // kept.
  it.each([
    ['https://s/p', 'https://s/p?userid=3'],
    ['https://s/p?key=1', 'https://s/p?key=1&userid=3'],
  ])('finishes %s outside as %s', async (url, address) => {
    expect(finishAddress(url, 3)).toBe(address)
    const { fake, screen } = listed(1, [], { userinfo: { id: 3 } })
    await screen.finish({ url, deliveryType: 2 })
    expect(fake.device.called('openBrowser')[0].args).toEqual([address])
  })

  it('the back key shows the member center and is consumed', () => {
    const { fake, screen } = listed(1, [])
    expect(screen.onBackKey()).toBe(true)
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: 'pages/trade/index' }])
  })
})

describe('payment return', () => {
  it('checks a returned order once, across shows', async () => {
    const { fake, screen } = listed(1, [])
    fake.http.on(BY_NO, { body: { code: 0, data: { status: 2 } } })
    // The fake page address has no marker here, so both marker and number come from the route.
    screen.onLoad({ method: 'wxpay.trade.wap.pay.return', out_trade_no: 'VL5' })
    await screen.onShow()
    expect(fake.http.last(BY_NO)!.parsedBody).toEqual({ orderNo: 'VL5' })
    expect(fake.ui.toastTitles()).toEqual(['购买成功'])
    await screen.onShow()
    // The first show noted VL5 under h5Pay, so the second finds it there and sends no check.
    expect(fake.http.to(BY_NO)).toHaveLength(1)
    expect(fake.store.get('h5Pay')).toEqual(['VL5'])
  })

  it('reads the marker and the number from the page address', async () => {
    const { fake, screen } = listed(1, [])
    // Marker and number stand behind the # and onLoad gets an empty query, so VL6 can only come
    // from this address. Status 1 then means not paid, hence no toast.
    fake.nav.currentAddress =
      'https://app.test/h5/#/pages/mine/myorder?method=alipay.trade.wap.pay.return&out_trade_no=VL6'
    fake.http.on(BY_NO, { body: { code: 0, data: { status: 1 } } })
    screen.onLoad({})
    await screen.onShow()
    expect(fake.http.last(BY_NO)!.parsedBody).toEqual({ orderNo: 'VL6' })
    expect(fake.ui.toasts).toEqual([])
  })

  it('checks nothing without a return marker', async () => {
    const { fake, screen } = listed(1, [])
    // In the route only the wxpay marker counts; the alipay one is accepted from the page address
    // alone.
    screen.onLoad({ method: 'alipay.trade.wap.pay.return', out_trade_no: 'VL5' })
    await screen.onShow()
    expect(fake.http.to(BY_NO)).toHaveLength(0)
  })
})

describe('order timeline', () => {
  // All three times are set even for unpaid orders, so an empty time in the table proves that a
  // step not reached hides it. Seconds are cut, not rounded: 10:02:30 becomes 10:02.
  const times = {
    createTime: '2024-05-01 10:00:00',
    paymentTime: '2024-05-01 10:02:30',
    deliveredTime: '2024-05-01 10:03:00',
  }
  const withOrder = (
    order: Partial<NonNullable<OrderEntry['order']>>,
    deliveries: OrderEntry['orderGoodsList'] = [],
  ) => ({ order: { id: 1, ...times, ...order }, orderGoodsList: deliveries }) as OrderEntry
  // deliveryType 1 together with a fileId is what adds a reached 可查看 step, timed by the delivery's
  // own createTime.
  const document = [
    { orderGoodsDelivery: [{ id: 1, deliveryType: 1, fileId: 'f1', createTime: '2024-05-01 10:03:01' }] },
  ]
  // deliveryType 2 is no document, so its timeline ends with 交付.
  const service = [{ orderGoodsDelivery: [{ id: 2, deliveryType: 2, url: 'https://s/p' }] }]

  // Top-ups stop after 支付, by label in one case and by orderType in the other. The cancelled order
  // carries a document too, yet its timeline ends at 已取消 because status 3 is handled before
  // deliveries are looked at.
  it.each([
    [
      'unpaid',
      withOrder({ status: 0 }),
      [
        ['下单', '05-01 10:00'],
        ['支付', ''],
        ['交付', ''],
      ],
    ],
    [
      'paid, waiting',
      withOrder({ status: 1 }),
      [
        ['下单', '05-01 10:00'],
        ['支付', '05-01 10:02'],
        ['交付', ''],
      ],
    ],
    [
      'a delivered document',
      withOrder({ status: 2 }, document),
      [
        ['下单', '05-01 10:00'],
        ['支付', '05-01 10:02'],
        ['交付', '05-01 10:03'],
        ['可查看', '05-01 10:03'],
      ],
    ],
    [
      'a delivered service',
      withOrder({ status: 2 }, service),
      [
        ['下单', '05-01 10:00'],
        ['支付', '05-01 10:02'],
        ['交付', '05-01 10:03'],
      ],
    ],
    [
      'an unpaid top-up',
      withOrder({ status: 0, label: '系统充值' }),
      [
        ['下单', '05-01 10:00'],
        ['支付', ''],
      ],
    ],
    [
      'a cancelled order',
      withOrder({ status: 3, cancelTime: '2024-05-01 11:00:00' }, document),
      [
        ['下单', '05-01 10:00'],
        ['已取消', '05-01 11:00'],
      ],
    ],
    [
      'a paid top-up',
      withOrder({ status: 1, orderType: 2 }),
      [
        ['下单', '05-01 10:00'],
        ['支付', '05-01 10:02'],
      ],
    ],
  ])('%s', (_, order, steps) => {
    expect(orderTimeline(order).map((s) => [s.title, s.time])).toEqual(steps)
    // This shortcut holds because every reached step in the table has a time; the next test covers
    // reached steps without one.
    expect(orderTimeline(order).map((s) => s.reached)).toEqual(steps.map(([, time]) => time !== ''))
  })

  it('an order without times still shows its steps', () => {
    // reached follows the status alone, so status 1 marks 支付 as reached even with no paymentTime.
    expect(orderTimeline({ order: { status: 1 } }).map((s) => [s.title, s.reached, s.time])).toEqual([
      ['下单', true, ''],
      ['支付', true, ''],
      ['交付', false, ''],
    ])
  })
})

describe('cancelling an unpaid order', () => {
  /** The list shows the order unpaid until a cancel has been sent. */
  async function shownUnpaid() {
    const { ctx, fake } = createTestContext({ store: { token: 'bearer t' } })
    fake.http.on(SIGNED, NONE_SIGNED)
    // The function runs at each request, so the reload after a cancel sees the new status without
    // a second queued reply.
    fake.http.on(LIST, () => {
      const status = fake.http.to(CANCEL).length ? 3 : 0
      return { body: { code: 0, data: { total: 1, data: [entry(4, status)] } } }
    })
    const screen = myorder(ctx)
    await screen.onShow()
    return { fake, screen }
  }

  it('asks first, cancels on confirm and shows the order cancelled', async () => {
    const { fake, screen } = await shownUnpaid()
    fake.ui.answerModals({ confirm: true })
    // The status in this reply is not read: success is judged by the result, and the word 已取消
    // comes from the reloaded list, where the order has status 3.
    fake.http.on(CANCEL, { body: { code: 0, data: { status: 4 } } })
    await screen.cancel(screen.list.state.rows[0])
    expect(fake.ui.modals[0].options).toMatchObject({ title: '取消订单' })
    expect(fake.http.last(CANCEL)!.parsedBody).toEqual({ orderId: '4' })
    expect(fake.ui.toastTitles()).toEqual(['订单已取消'])
    expect(screen.list.state.rows.map((e) => stateWord(e.order))).toEqual(['已取消'])
  })

  it('sends nothing when the member keeps the order', async () => {
    const { fake, screen } = await shownUnpaid()
    fake.ui.answerModals({ cancel: true })
    await screen.cancel(screen.list.state.rows[0])
    expect(fake.http.to(CANCEL)).toHaveLength(0)
    expect(fake.ui.toasts).toEqual([])
  })

  // A refusal shows the server's text alone, and a request without an answer shows the fallback.
  // One toast in each case proves that they don't add up.
  it.each([
    // the request client shows a 400's text; it is not said twice
    [
      'a refusal',
      { status: 400, body: { code: 400, msg: '订单已支付，不能取消' } },
      ['订单已支付，不能取消'],
    ],
    ['no answer', 'fail' as const, ['取消失败，请稍后重试']],
  ])('says why on %s and shows the order as it is', async (_name, answer, said) => {
    const { fake, screen } = await shownUnpaid()
    fake.ui.answerModals({ confirm: true })
    fake.http.on(CANCEL, answer)
    await screen.cancel(screen.list.state.rows[0])
    expect(fake.ui.toastTitles()).toEqual(said)
    // The first show sent one request, and the reload after the failed cancel sent the other.
    expect(fake.http.to(LIST)).toHaveLength(2)
  })

  it('sends one cancel for a double tap', async () => {
    const { fake, screen } = await shownUnpaid()
    // Two answers are ready, so a second dialog would be confirmed as well and its cancel would
    // show up in the count.
    fake.ui.answerModals({ confirm: true }, { confirm: true })
    fake.http.on(CANCEL, { body: { code: 0 } })
    const row = screen.list.state.rows[0]
    await Promise.all([screen.cancel(row), screen.cancel(row)])
    expect(fake.http.to(CANCEL)).toHaveLength(1)
  })
})

describe('documents with edits not yet sent', () => {
  it('are marked on every show, by file', async () => {
    const held = [
      { fileId: '31', wpsUrl: 'https://editor.test/office?fileId=31', fileUrl: '', filename: '', LABEL: '' },
    ]
    const { fake, screen } = listed(0, [], { unsentEdits: held })
    await screen.onShow()
    // The store holds '31' and the delivery the number 31; ids are compared as text, so they
    // match.
    expect(screen.unsent({ fileId: 31 } as never)).toBe(true)
    expect(screen.unsent({ fileId: '32' } as never)).toBe(false)
    expect(screen.unsent({} as never)).toBe(false)
    // sent in the meantime: the mark goes on the next show
    fake.store.remove('unsentEdits')
    // The marks are copied from the store on show, so removing the stored edits changes nothing
    // until this call.
    await screen.onShow()
    expect(screen.unsent({ fileId: 31 } as never)).toBe(false)
  })
})
