/*
 * Follows an order through the payment screen: which channels are offered, what a tap on pay
 * sends, and where each outcome leads. The helper shown answers the switch, order status, balance
 * and pay token requests, then loads and shows the screen. Tests add the answer to the payment
 * itself, choose a channel and submit. Because the status is read again after paying, most
 * outcomes are decided by the second order answer, and the fake clock has to be advanced to see
 * delayed navigation.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { CHOICES, vlpay } from './vlpay'
import { zfbpay } from './zfbpay'

const SWITCH = '/api-velto-system/ios/special'
const PAY_TOKEN = '/api-velto-shop/pay/order/token'
const PAY = '/api-velto-shop/pay'
const STATUS = '/api-velto-shop/order/status'
const USER = '/api-velto-sso/velto/user'

/**
 * An order that can still be paid, open to all four channels. Tests use it as the first status
 * answer so that the screen has something to offer before submit.
 */
const UNPAID = { status: 1, payChannels: [1, 2, 3, 4] }

/** The screen shown under a switch value; `orders` are the status answers in the order they come. */
async function shown(show: unknown = 'true', ...orders: unknown[]) {
  // Everything is registered before onShow, which is awaited, so choices and order state are
  // settled when the helper returns. The payment endpoint is left out, and each test that pays
  // must register its own answer.
  const { ctx, fake } = createTestContext({ store: { token: 'bearer t' } })
  if (show === 'fail') fake.http.on(SWITCH, 'fail')
  else fake.http.on(SWITCH, { body: { code: 0, data: { show } } })
  // The first status answer serves onShow and the second the check after payment. With none given,
  // a single UNPAID is registered.
  for (const order of orders.length ? orders : [UNPAID])
    fake.http.on(STATUS, { body: { code: 0, data: order } })
  // The balances feed the notes beside the balance channels and the address of the funds page:
  // 998.4 is expected back as 998.40 and 0 as 0.00.
  fake.http.on(USER, {
    body: { code: 0, status: 200, data: { veltoBalance: 998.4, veltoSpecialBalance: 0 } },
  })
  fake.http.on(PAY_TOKEN, { body: { code: 0, data: { token: 'p1' } } })
  const screen = vlpay(ctx)
  screen.onLoad({ orderNum: 'VL1', price: '99', orderId: '5' })
  await screen.onShow()
  return { ctx, fake, screen }
}
/**
 * Finds a choice by channel number instead of list position; the assertion holds for channels 1 to
 * 4, the ones used here.
 */
const choice = (channel: number) => CHOICES.find((c) => c.channel === channel)!

describe('payment choices', () => {
  // The switch value is the string 'true' or 'false'. 'false' leaves the two balances, while a
  // failed read or a null value offers nothing at all, so an unknown switch is not treated like
  // 'false'.
  it.each([
    ['true', ['Velto余额支付', '购物金', '微信支付', '支付宝支付']],
    ['false', ['Velto余额支付', '购物金']],
    ['fail', []],
    [null, []],
  ])('switch %s offers %j', async (show, names) => {
    const { screen } = await shown(show)
    expect(screen.choices().map((c) => c.name)).toEqual(names)
  })

  it('notes what each balance buys', () => {
    expect(CHOICES.slice(0, 2).map((c) => c.note)).toEqual(['可用于购买所有产品', '可用于购买合同，制度风险'])
  })

  it('answers 请选择支付方式 when nothing is offered or chosen', async () => {
    const { fake, screen } = await shown('fail')
    await screen.submit()
    expect(fake.ui.toastTitles()).toEqual(['请选择支付方式'])
    expect(fake.http.to(PAY)).toHaveLength(0)
  })
})

describe('submit', () => {
  it('starts one balance payment for two taps within 2000 ms, then pays again once re-armed', async () => {
    const { fake, screen } = await shown()
    fake.http.on(PAY, { body: { code: 500, msg: '该订单已支付，' } })
    screen.choose(choice(1))
    // Both calls start before either can finish, as two quick taps would. The second must be
    // turned away by the guard, not by the first one's answer.
    await Promise.all([screen.submit(), screen.submit()])
    expect(fake.http.to(PAY)).toHaveLength(1)
    expect(fake.http.last(PAY)!.parsedBody).toEqual({ orderId: '5', paymentChannel: '1' })
    expect(fake.ui.toastTitles()).toContain('请不要重复点击了')
    expect(fake.ui.loading[0]).toEqual({ title: '', mask: true })
    // Moves the clock to the end of the guard's 2000 ms; the submit after it sends a second
    // request, which shows that the refused payment left no lasting lock.
    await fake.timers.advance(2000)
    await screen.submit()
    expect(fake.http.to(PAY)).toHaveLength(2)
  })

  it('a balance payment whose order needs materials opens the materials screen', async () => {
    // The switch is 'false' here, yet channel 2 is a balance and remains on offer. In the second
    // status answer, cs: true and id 5 become cs=1 and orderId=5 in the materials address.
    const { fake, screen } = await shown('false', UNPAID, { status: 2, cs: true, id: 5 })
    fake.http.on(PAY, { body: { code: 0 } })
    screen.choose(choice(2))
    await screen.submit()
    await fake.timers.advance(2000)
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/mine/checkKefu?cs=1&orderId=5' }])
  })

  it('after a WeChat success with status 2 the order list replaces the screen on top', async () => {
    const { fake, screen } = await shown('true', UNPAID, { status: 2 })
    fake.http.on(PAY, { body: { code: 0, data: { wxAppPament: { prepayId: 'wx1', sign: 'S' } } } })
    screen.choose(choice(3))
    await screen.submit()
    expect(fake.ui.toastTitles()).toEqual(['支付成功'])
    // The push happens within submit, before the clock moves; the replace of the same address
    // comes only after 2000 ms, so the two are checked on either side of the advance.
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/mine/myorder' }])
    await fake.timers.advance(2000)
    expect(fake.nav.calls.at(-1)).toEqual({ kind: 'replace', url: 'pages/mine/myorder' })
    expect(fake.ui.loading.at(-1)).toBe('hidden')
  })

  it('a cancelled WeChat payment says so and lets the user choose again', async () => {
    // The status read after the cancelled checkout still says 1 with all channels, which is what
    // keeps the order payable.
    const { fake, screen } = await shown('true', UNPAID, { ...UNPAID, paymentStatus: 2 })
    fake.http.on(PAY, { body: { code: 0, data: { wxAppPament: { prepayId: 'wx1', sign: 'S' } } } })
    fake.providers.payment = { ok: false, cancelled: true }
    screen.choose(choice(3))
    await screen.submit()
    // Well past the 2000 ms used elsewhere, so a delayed navigation wrongly started by a cancelled
    // payment would show up in the empty list below.
    await fake.timers.advance(5000)
    expect(fake.ui.toastTitles()).toEqual(['已取消支付'])
    expect(fake.nav.calls).toEqual([])
    expect(screen.state.payType).toBe('3')
    expect(screen.payable()).toBe(true)
  })

  // One row has the checkout succeed and the other has it fail without being cancelled. Both must
  // end the same way, since the order's status, not the provider's outcome, tells that the money
  // went back.
  it.each([
    [3, { ok: true, cancelled: false }],
    [4, { ok: false, cancelled: false }],
  ])(
    'channel %s refunded after the order was paid another way: says so and offers no payment',
    async (channel, outcome) => {
      const { fake, screen } = await shown('true', UNPAID, { status: 2, paymentStatus: 3, payChannels: [] })
      // One body carries the data for both providers, so the same answer serves channel 3 and
      // channel 4.
      fake.http.on(PAY, {
        body: {
          code: 0,
          data: {
            tradeNo: 'T1',
            wxAppPament: { prepayId: 'wx1', sign: 'S' },
            alipayAppPayment: { aliPaymentSign: 'sig' },
          },
        },
      })
      fake.providers.payment = outcome
      screen.choose(choice(channel))
      await screen.submit()
      expect(fake.ui.toastTitles()).toContain('款项已原路退回')
      expect(fake.ui.toastTitles()).not.toContain('支付成功')
      // Status 2 counts as paid even though this payment was refunded: the order was settled
      // another way, so payment stays closed while the order list can still be opened.
      expect(screen.state.order).toBe('paid')
      expect(screen.payable()).toBe(false)
      screen.orders()
      expect(fake.nav.calls.at(-1)).toEqual({ kind: 'push', url: 'pages/mine/myorder' })
    },
  )
})

describe('what the order can be paid with', () => {
  it('offers a top-up only the channels the service names, each balance with what it holds', async () => {
    // Channel 2 is missing from payChannels, so the shopping balance disappears although the
    // switch allows it. What is offered must pass both the switch and the order's own list.
    const { screen } = await shown('true', { status: 1, payChannels: [1, 3, 4] })
    expect(screen.choices().map((c) => [c.name, c.detail])).toEqual([
      ['Velto余额支付', '可用 ¥998.40'],
      ['微信支付', undefined],
      ['支付宝支付', undefined],
    ])
  })

  // Statuses 2 and 3 both read as paid and 4 as cancelled. No payment is attempted; the screen
  // already knows from onShow that the order is closed.
  it.each([
    [{ status: 2 }, 'paid'],
    [{ status: 3 }, 'paid'],
    [{ status: 4 }, 'cancelled'],
  ])('an order answered %j shows as %s and cannot be paid', async (order, state) => {
    const { fake, screen } = await shown('true', order)
    expect(screen.state.order).toBe(state)
    expect(screen.payable()).toBe(false)
    expect(fake.http.to(PAY)).toHaveLength(0)
  })

  it('without a status answer offers what the switch allows, and the service decides', async () => {
    // A null order means there is no list to narrow by, so all four choices of the switch remain
    // and the order counts as payable.
    const { screen } = await shown('true', null)
    expect(screen.payable()).toBe(true)
    expect(screen.choices()).toHaveLength(4)
  })

  it.each([
    ['WeChat Pay', 3, { wxAppPament: { prepayId: 'wx1', sign: 'S' } }, 'wechatPay'],
    ['Alipay', 4, { alipayAppPayment: { aliPaymentSign: 'sig' } }, 'alipay'],
  ])(
    'the spinner covers only the wait for the answer: %s checkout takes taps at once',
    async (_name, channel, data, provider) => {
      const { fake, screen } = await shown()
      fake.http.on(PAY, { body: { code: 0, data } })
      const loadingAtHandOff: unknown[] = []
      // Replaces the provider with one that notes the latest spinner state at the moment it is
      // called. Checking after submit would be too late, as the spinner could have been hidden
      // once the checkout returned.
      fake.providers[provider as 'alipay' | 'wechatPay'] = async () => {
        loadingAtHandOff.push(fake.ui.loading.at(-1))
        return { ok: false, cancelled: true }
      }
      screen.choose(choice(channel))
      await screen.submit()
      expect(loadingAtHandOff).toEqual(['hidden'])
    },
  )

  it('Alipay opens the transitional screen at once, which steps back 2000 ms after it shows', async () => {
    const { ctx, fake, screen } = await shown()
    fake.http.on(PAY, { body: { code: 0, data: { alipayAppPayment: { aliPaymentSign: 'sig' } } } })
    fake.providers.payment = { ok: false, cancelled: true }
    screen.choose(choice(4))
    await screen.submit()
    // Seen without moving the clock, so the transitional screen is opened during submit itself and
    // not by a timer.
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/pay/zfbpay?orderId=5&paymentChannel=4' }])
    expect(fake.providers.calls).toEqual([{ name: 'alipay', args: ['sig'] }])
    // The fake only records navigation, so the test builds the pushed screen by hand on the same
    // context and calls its load and show steps itself.
    const transit = zfbpay(ctx)
    transit.onLoad({ orderId: '5', paymentChannel: '4' })
    transit.onShow()
    await fake.timers.advance(2000)
    expect(fake.nav.calls.at(-1)).toEqual({ kind: 'back', n: 1 })
    expect(fake.ui.loading.at(-1)).toBe('hidden')
    // Coming back from the checkout keeps the chosen channel, so the user can pay again without
    // choosing anew.
    expect(screen.state.payType).toBe('4')
  })

  it('the transitional screen steps back only from itself, once per show', async () => {
    const { ctx, fake } = createTestContext()
    const transit = zfbpay(ctx)
    transit.onShow()
    // the payment's ending opened my orders over it before its time was up
    transit.onHide()
    // Hiding has to cancel the pending step back. Otherwise it would fire on whatever screen lies
    // on top by then and close that one.
    await fake.timers.advance(2000)
    expect(fake.nav.calls).toEqual([])
    // shown again: one step back, however often it was shown before
    transit.onShow()
    transit.onHide()
    transit.onShow()
    // Two shows with a hide between them leave one live timer, so a single back is expected and
    // not two.
    await fake.timers.advance(2000)
    expect(fake.nav.calls).toEqual([{ kind: 'back', n: 1 }])
  })
})

describe('a top-up paid here', () => {
  // orderType 2 and channelSign 2 mark the order as the top-up under test, and channel 2 is not
  // among its payment channels. Only the first status answer carries these fields; PAID does not
  // repeat them.
  const GOLD_TOP_UP = { status: 1, orderType: 2, channelSign: 2, payChannels: [1, 3, 4] }
  const PAID = { status: 2, paymentStatus: 1 }
  // The amounts are the helper's balances with two decimals: veltoSpecialBalance 0 gives
  // zymoney=0.00 and veltoBalance 998.4 gives money=998.40.
  const GOLD = 'pages/trade/funddetails?current=2&channelSign=2&zymoney=0.00&money=998.40'

  // The last column is how the funds page is opened: channel 3 replaces the payment screen, while
  // channels 1 and 4 push.
  it.each([
    [1, { code: 0 }, 'push'],
    [3, { code: 0, data: { wxAppPament: { prepayId: 'wx1', sign: 'S' } } }, 'replace'],
    [4, { code: 0, data: { alipayAppPayment: { aliPaymentSign: 'sig' } } }, 'push'],
  ])('by channel %s opens the balance it credited, not the order list', async (channel, answer, kind) => {
    const { fake, screen } = await shown('true', GOLD_TOP_UP, PAID)
    fake.http.on(PAY, { body: answer })
    screen.choose(choice(channel))
    await screen.submit()
    await fake.timers.advance(2000)
    // Drops steps back and pages under pages/pay/, because Alipay also opens its transitional
    // screen. What remains must be exactly one navigation, so a visit to the order list would fail
    // the test.
    expect(fake.nav.calls.filter((c) => c.kind !== 'back' && !c.url?.startsWith('pages/pay/'))).toEqual([
      { kind, url: GOLD },
    ])
  })
})
