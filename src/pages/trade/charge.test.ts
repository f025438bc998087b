/*
 * Exercises the top-up screen from opening to the end of a payment on the fake platform. `opened`
 * loads and shows it with an answer for each service path, `pick` chooses a channel by name, and
 * `tap` submits while the clock runs. The cases go from what the opener passes in, through the
 * channels offered and the amount checks, to repeat taps, the order of the requests and the
 * outcomes. Many steps wait on timers, so a test starts `submit`, moves the clock, and then awaits
 * it.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../test/support/fake-platform'
import { charge, chargeChoices, validAmount } from './charge'

const SWITCH = '/api-velto-system/ios/special'
const ORDER_TOKEN = '/api-velto-shop/order/token'
const QDCHARGE = '/api-velto-shop/order/charge'
const PAY_TOKEN = '/api-velto-shop/pay/order/token'
const PAY = '/api-velto-shop/pay'
const STATUS = '/api-velto-shop/order/status'
const USER = '/api-velto-sso/velto/user'
const PACKAGES = '/api-velto-shop/order/recharge/config'

/**
 * Pay answers that carry what a provider call takes; a payment from a balance is answered with a
 * bare code 0.
 */
const WECHAT = { code: 0, data: { wxAppPament: { prepayId: 'wx1', sign: 'S', appId: 'a' } } }
const ALIPAY = { code: 0, data: { alipayAppPayment: { aliPaymentSign: 'sig' } } }

/**
 * `show` is the switch text the service answers with; by default it is 'true', under which WeChat
 * and Alipay are offered.
 */
async function opened(
  query: Record<string, string> = {},
  store: Record<string, unknown> = {},
  show = 'true',
) {
  // The signed-in token comes first in the spread, so a test's own `store` entries are added to it
  // or replace it.
  const { ctx, fake } = createTestContext({ store: { token: 'bearer t', ...store } })
  // What each path answers now; a test changes an entry to change the next answer.
  const answers: Record<string, unknown> = {
    [SWITCH]: { code: 0, data: { show } },
    [ORDER_TOKEN]: { code: 0, data: { token: 'o1' } },
    [QDCHARGE]: { code: 0, data: { id: 41, orderNo: 'CZ1' } },
    [PAY_TOKEN]: { code: 0, data: { token: 'p1' } },
    [STATUS]: { code: 0, data: { status: 2 } },
    [PAY]: { code: 0 },
    [USER]: {
      code: 0,
      status: 200,
      data: { userMember: { definition: { id: 1 } }, veltoBalance: 1388, veltoSpecialBalance: 200.5 },
    },
    [PACKAGES]: {
      code: 0,
      data: [
        { id: 'gold-0500', label: '充500元送50元购物金', price: 500 },
        { id: 'gold-1000', label: '充1000元送150元购物金', price: 1000 },
      ],
    },
  }
  // Each handler looks its path up when the request arrives, so assigning `answers[path]` in a
  // test works from the next request on.
  for (const path of Object.keys(answers)) fake.http.on(path, () => ({ body: answers[path] }))
  const screen = charge(ctx)
  await screen.onLoad(query)
  await screen.onShow()
  /** "确认支付", with the clock run past the chain's timers. */
  const tap = async () => {
    // `submit` stays pending until its timers have fired, so it is started, the clock moved by
    // 4000 ms, and then awaited.
    const done = screen.submit()
    await fake.timers.advance(4000)
    await done
  }
  return { ctx, fake, screen, answers, tap }
}

/**
 * Looks the name up among the choices offered at that moment, so the channel switch must already
 * have been answered.
 */
const pick = (screen: ReturnType<typeof charge>, name: string) =>
  screen.choose(screen.choices().find((c) => c.name === name)!)

/**
 * One way into the screen: `query` and `store` are what it opens with, `typed` an amount entered
 * afterwards, and the rest what must come out. `shown` is compared with `is_display`, `sign` with
 * the `payChannelSign` sent.
 */
interface Opener {
  from: string
  query: Record<string, string>
  store: Record<string, unknown>
  title: string
  shown: string
  typed?: string
  money: string
  sign: string
  rechargeId: string
}

describe('openers', () => {
  // The cases also pin which source wins. A price in the query beats the stored one: 2000 is sent
  // although 388 is stored. Without one the stored amount is used, and the number 99.5 goes out as
  // text. A balance sign of 1 or 2 sets the title over a stale stored one, while sign 7 leaves the
  // stored title alone.
  it.each<Opener>([
    {
      from: 'general balance',
      query: { channelSign: '1' },
      store: { nab_title: 'Velto余额充值', charge_price: '' },
      title: 'Velto余额充值',
      shown: '1',
      typed: '388',
      money: '388',
      sign: '1',
      rechargeId: '',
    },
    {
      from: 'shopping gold 常规充值',
      query: { current: '2', channelSign: '2' },
      store: { nab_title: '购物金充值' },
      title: '购物金充值',
      shown: '1',
      typed: '1288',
      money: '1288',
      sign: '2',
      rechargeId: '',
    },
    {
      from: 'a package after 我知道了 (stale amount cleared)',
      query: { rechargeId: 'gold-0500', channelSign: '2', paymentMode: '2', is_display: '0' },
      store: { nab_title: '购物金充值', charge_price: '' },
      title: '购物金充值',
      shown: '0',
      money: '',
      sign: '2',
      rechargeId: 'gold-0500',
    },
    {
      from: 'my orders, after the shopping-gold screen left its title',
      query: { rechargeId: 'charge-velto', channelSign: '1', paymentMode: '2', is_display: '0' },
      store: { nab_title: '购物金充值', charge_price: 99.5 },
      title: 'Velto余额充值',
      shown: '0',
      money: '99.5',
      sign: '1',
      rechargeId: 'charge-velto',
    },
    {
      from: 'gift membership',
      query: { price: '2000', channelSign: '1' },
      store: { nab_title: '购物金充值', charge_price: '388' },
      title: 'Velto余额充值',
      shown: '1',
      money: '2000',
      sign: '1',
      rechargeId: '',
    },
    {
      from: 'an unknown balance keeps the stored title',
      query: { channelSign: '7', price: '688' },
      store: { nab_title: '充值' },
      title: '充值',
      shown: '1',
      money: '688',
      sign: '7',
      rechargeId: '',
    },
  ])('$from', async ({ query, store, title, shown, typed, money, sign, rechargeId }) => {
    const { fake, screen, answers, tap } = await opened(query, store)
    expect(screen.state.title).toBe(title)
    expect(screen.state.is_display).toBe(shown)
    if (typed) screen.choosePrice(typed)
    // Collects the presets equal to the current price: exactly one when the expected amount is a
    // preset, otherwise none.
    const marked = screen.presets.filter((p) => p === screen.state.price)
    expect(marked).toEqual(screen.presets.includes(money as never) ? [money] : [])
    answers[PAY] = WECHAT
    pick(screen, '微信支付')
    await tap()
    expect(fake.http.to(QDCHARGE).map((r) => r.parsedBody)).toEqual([
      { payChannelSign: sign, money, rechargeId },
    ])
    // Holds for a package too, where the amount sent and stored is empty text.
    expect(fake.store.get('charge_price')).toBe(money)
  })
})

describe('channels', () => {
  // A switch text that is neither 'true' nor 'false', here 'maybe', offers nothing.
  it.each([
    ['true', '1', ['微信支付', '支付宝支付']],
    ['true', '2', ['微信支付', '支付宝支付']],
    // the service never tops up the general balance from itself
    ['false', '1', []],
    ['false', '2', ['Velto余额支付']],
    ['maybe', '2', []],
  ])('switch %s for balance %s offers %j', (show, sign, names) => {
    expect(chargeChoices(show, sign).map((c) => c.name)).toEqual(names)
  })

  it('shows beside the balance what it holds', async () => {
    const { screen } = await opened({ channelSign: '2', price: '388' }, {}, 'false')
    // The figure is the `veltoBalance` of 1388 from the user answer, written with two decimals.
    expect(screen.choices().map((c) => c.detail)).toEqual(['可用 ¥1388.00'])
  })

  it('offers a general-balance top-up nothing in the reduced mode, and starts no order', async () => {
    const { fake, screen, tap } = await opened({ channelSign: '1', price: '1000' }, {}, 'false')
    expect(screen.choices()).toEqual([])
    await tap()
    // The price of 1000 is valid, so the missing channel is what stops this tap.
    expect(fake.ui.toastTitles()).toEqual(['请选择支付方式'])
    expect(fake.http.to(QDCHARGE)).toHaveLength(0)
  })

  it('reads the switch on every show and drops a choice no longer offered', async () => {
    const { screen, answers } = await opened({ channelSign: '2', price: '388' })
    pick(screen, '支付宝支付')
    // The choice is kept as the channel number in text, '4' for 支付宝支付.
    expect(screen.state.pay_source).toBe('4')
    answers[SWITCH] = { code: 0, data: { show: 'false' } }
    // Shown again without a new load: the switch now says 'false', Alipay leaves the list, and the
    // choice has to go with it.
    await screen.onShow()
    expect(screen.choices().map((c) => c.name)).toEqual(['Velto余额支付'])
    expect(screen.state.pay_source).toBe('')
  })
})

describe('a package top-up', () => {
  // A configured package takes its label and price from the service's list. The unpaid top-up is
  // not on that list, so its 66.5 comes from storage and is shown as 66.50. An id found nowhere
  // gives null.
  it.each([
    [
      'a configured package',
      { rechargeId: 'gold-1000' },
      {},
      { label: '充1000元送150元购物金', price: '1000.00' },
    ],
    [
      'an unpaid top-up',
      { rechargeId: 'charge-velto' },
      { charge_price: '66.5' },
      { label: 'Velto余额充值', price: '66.50' },
    ],
    ['an unknown package', { rechargeId: 'gold-9999' }, {}, null],
  ])('shows what it pays for before paying: %s', async (_name, query, store, pkg) => {
    const { screen } = await opened({ channelSign: '2', paymentMode: '2', is_display: '0', ...query }, store)
    expect(screen.state.pkg).toEqual(pkg)
  })
})

describe('checks before sending', () => {
  // '1e3' is refused although JavaScript would read it as 1000, and '12.345' for its third
  // decimal. '100000.01' lies one cent over the limit. The full-width 120000 gets the message
  // about the limit and not the one about a wrong amount, so its digits were converted before the
  // check.
  it.each([
    ['', '请输入正确的充值金额'],
    ['0', '请输入正确的充值金额'],
    ['0.00', '请输入正确的充值金额'],
    ['-5', '请输入正确的充值金额'],
    ['1e3', '请输入正确的充值金额'],
    ['12.345', '请输入正确的充值金额'],
    ['abc', '请输入正确的充值金额'],
    ['100000.01', '单笔充值金额不能超过100000元'],
    ['１２００００', '单笔充值金额不能超过100000元'],
  ])('the amount %j is refused and nothing is sent', async (price, message) => {
    const { fake, screen } = await opened({ channelSign: '1' })
    screen.choosePrice(price)
    pick(screen, '微信支付')
    await screen.submit()
    expect(fake.ui.toastTitles()).toEqual([message])
    // The order token is the first request of the chain, so none here means that the chain never
    // began.
    expect(fake.http.to(ORDER_TOKEN)).toHaveLength(0)
  })

  it.each([
    ['１００', '100'],
    [' 388 ', '388'],
    ['\u3000１２．５\u3000', '12.5'],
    ['100000', '100000'],
  ])('the amount %j is sent as %j, and stored so', async (typed, sent) => {
    const { fake, screen, tap } = await opened({ channelSign: '1' })
    screen.choosePrice(typed)
    pick(screen, '微信支付')
    await tap()
    expect(fake.http.last(QDCHARGE)!.parsedBody).toMatchObject({ money: sent })
    expect(fake.store.get('charge_price')).toBe(sent)
    // The field takes the cleaned text as well, so the amount on the screen is the amount sent.
    expect(screen.state.price).toBe(sent)
  })

  it.each(['388', '0.5', '12.34', '2000'])('the amount %j passes', (price) => {
    expect(validAmount(price)).toBe(true)
  })

  it('asks for a channel, also before the switch answered', async () => {
    // With the switch text 'broken' no channel can be chosen, while the price of 388 would pass.
    const { fake, screen } = await opened({ channelSign: '1', price: '388' }, {}, 'broken')
    await screen.submit()
    expect(fake.ui.toastTitles()).toEqual(['请选择支付方式'])
    expect(fake.http.to(ORDER_TOKEN)).toHaveLength(0)
  })

  // `is_display` '0' hides the amount, so the empty price that is refused elsewhere must not stop
  // a package.
  it('a hidden amount choice is not checked: a package goes out without an amount', async () => {
    const { fake, screen, answers, tap } = await opened({
      rechargeId: 'gold-1000',
      channelSign: '2',
      is_display: '0',
    })
    answers[PAY] = ALIPAY
    pick(screen, '支付宝支付')
    await tap()
    expect(fake.http.to(QDCHARGE)).toHaveLength(1)
  })
})

describe('repeat taps', () => {
  it('two quick taps make one recharge order and one payment', async () => {
    const { fake, screen, answers } = await opened({ channelSign: '1', price: '388' })
    answers[PAY] = WECHAT
    pick(screen, '微信支付')
    // The second call is made before the first has got past its first wait, as a double tap would
    // do.
    const both = Promise.all([screen.submit(), screen.submit()])
    await fake.timers.advance(4000)
    await both
    expect(fake.http.to(QDCHARGE)).toHaveLength(1)
    expect(fake.providers.calls.filter((c) => c.name === 'wechatPay')).toHaveLength(1)
    // The refusal of the second tap comes first, ahead of any message from the payment that the
    // first one started.
    expect(fake.ui.toastTitles()[0]).toBe('请不要重复点击了')
  })

  it('a tap while a slow chain still runs, after the 2000 ms guard, starts nothing', async () => {
    const { fake, screen, answers } = await opened({ channelSign: '1', price: '388' })
    answers[PAY] = WECHAT
    pick(screen, '微信支付')
    // Keeps the first payment waiting for its recharge order. After 5000 ms the 2000 ms guard has
    // run out, so the second tap is turned away because the first is still running.
    const release = fake.http.hold(QDCHARGE)
    const first = screen.submit()
    await fake.timers.advance(5000)
    await screen.submit()
    expect(fake.ui.toastTitles()).toEqual(['请不要重复点击了'])
    release()
    await fake.timers.advance(4000)
    await first
    expect(fake.http.to(ORDER_TOKEN)).toHaveLength(1)
    expect(fake.http.to(PAY)).toHaveLength(1)
  })

  it('a tap after a balance success, before the tab switch, starts nothing', async () => {
    const { fake, screen, answers } = await opened({ channelSign: '2', price: '388' }, {}, 'false')
    answers[PAY] = { code: 0 }
    pick(screen, 'Velto余额支付')
    const release = fake.http.hold(PAY)
    const first = screen.submit()
    // The success lands at 1000 ms and the tab switch follows 2000 ms later, at 3000 ms. Between
    // 2000 and 3000 ms the tap guard has run out while the screen is still open, and that is when
    // the second tap comes.
    await fake.timers.advance(1000)
    release()
    await flush()
    expect(fake.ui.toastTitles()).toEqual(['充值成功'])
    // past the 2000 ms guard, before the switch at 3000 ms
    await fake.timers.advance(1500)
    await screen.submit()
    expect(fake.ui.toastTitles()).toEqual(['充值成功', '请不要重复点击了'])
    await fake.timers.advance(500)
    await first
    expect(fake.nav.calls[0]).toEqual({ kind: 'switchTab', url: 'pages/trade/index' })
    // A single recharge order shows that the late tap did not top up a second time.
    expect(fake.http.to(QDCHARGE)).toHaveLength(1)
  })
})

describe('the chain', () => {
  it('sends each step with the token of the one before and stores the tokens', async () => {
    const { fake, screen, answers, tap } = await opened({ channelSign: '2', price: '388' }, {}, 'false')
    answers[PAY] = { code: 0 }
    pick(screen, 'Velto余额支付')
    await tap()
    // The first two requests come from opening the screen, the next four are the chain in its
    // order, and the last reads the user again once the payment has succeeded.
    expect(fake.http.sent.map((r) => r.path)).toEqual([
      SWITCH,
      USER,
      ORDER_TOKEN,
      QDCHARGE,
      PAY_TOKEN,
      PAY,
      USER,
    ])
    // The two tokens differ, so sending the order's token with the payment, or the other way
    // round, would fail here.
    expect(fake.http.last(QDCHARGE)!.headers.IdempotenceToken).toBe('o1')
    expect(fake.http.last(PAY)!.headers.IdempotenceToken).toBe('p1')
    // The service gave the order id as the number 41; it is sent on as text.
    expect(fake.http.last(PAY)!.parsedBody).toMatchObject({
      orderId: '41',
      paymentChannel: '1',
      paymentMode: '1',
    })
    expect(fake.store.get('ordertoken')).toBe('o1')
    expect(fake.store.get('paytoken')).toBe('p1')
  })

  // Each case pays once with success and then breaks one step of a second round. A refusal with
  // its own text may be shown as it is, as with 充值金额不正确; the other cases end in a general message.
  it.each([
    ['ordertoken refused', ORDER_TOKEN, { code: 500, msg: 'x' }, '充值订单创建失败，请稍后重试'],
    ['ordertoken without a token', ORDER_TOKEN, { code: 0, data: {} }, '充值订单创建失败，请稍后重试'],
    ['qdcharge refused', QDCHARGE, { code: 400, msg: '充值金额不正确' }, '充值金额不正确'],
    ['qdcharge without an id', QDCHARGE, { code: 0, data: {} }, '充值订单创建失败，请稍后重试'],
    ['paytoken refused', PAY_TOKEN, { code: 500 }, '支付失败，请稍后重试'],
  ])('%s: no pay, says why, and the last order id is cleared', async (_, path, answer, said) => {
    const { fake, screen, answers, tap } = await opened(
      { channelSign: '1', price: '388' },
      { paytoken: 'old' },
    )
    answers[PAY] = WECHAT
    pick(screen, '微信支付')
    await tap()
    expect(fake.http.to(PAY)).toHaveLength(1)
    // The finished first round leaves an order id behind, which gives the second round something
    // stale to clear.
    expect(screen.state.orderId).toBe('41')
    // Lets the tap guard and the timers of the first round run out, so the next submit is
    // accepted.
    await fake.timers.advance(5000)
    answers[path] = answer
    fake.ui.toasts.length = 0
    await screen.submit()
    // Still the one payment of the first round: the broken chain stopped before paying.
    expect(fake.http.to(PAY)).toHaveLength(1)
    await fake.timers.advance(5000)
    expect(fake.ui.toastTitles()).toEqual([said])
    // When the pay token is refused, the second round has already created its recharge order, so
    // the id is not expected to be empty.
    if (path !== PAY_TOKEN) expect(screen.state.orderId).toBe('')
  })
})

describe('outcomes', () => {
  // Addresses of the two balance screens with the figures of the user answer in them: 1388 as
  // 1388.00 and 200.5 as 200.50. They are compared as whole text, so the order of the parameters
  // counts.
  const VELTO = 'pages/trade/vlye?current=1&channelSign=1&money=1388.00&zymoney=200.50'
  const GOLD = 'pages/trade/funddetails?current=2&channelSign=2&zymoney=200.50&money=1388.00'

  it('balance: 充值成功, then the member center and the balance topped up; a refusal says why', async () => {
    const { fake, screen, answers, tap } = await opened({ channelSign: '2', price: '388' }, {}, 'false')
    answers[PAY] = { code: 0 }
    pick(screen, 'Velto余额支付')
    await tap()
    expect(fake.ui.toasts[0]).toMatchObject({ title: '充值成功', duration: 1500, mask: true, icon: 'none' })
    // The tab switch has to come before the push, so that the balance screen opens over the member
    // center.
    expect(fake.nav.calls).toEqual([
      { kind: 'switchTab', url: 'pages/trade/index' },
      { kind: 'push', url: GOLD },
    ])

    answers[PAY] = { code: 500, msg: '余额不足' }
    await fake.timers.advance(2000)
    await screen.submit()
    await fake.timers.advance(5000)
    // Toasts and navigation still hold the first round, so the refusal adds one message and no
    // third navigation.
    expect(fake.ui.toastTitles()).toEqual(['充值成功', '余额不足'])
    expect(fake.nav.calls).toHaveLength(2)
  })

  it.each([
    ['微信支付', WECHAT, 'wechatPay', '1', VELTO],
    ['支付宝支付', ALIPAY, 'alipay', '1', VELTO],
    ['微信支付', WECHAT, 'wechatPay', '2', GOLD],
    ['支付宝支付', ALIPAY, 'alipay', '2', GOLD],
  ])(
    '%s success with status 2: member center, then balance %s topped up over it',
    async (name, answer, provider, sign, next) => {
      const { fake, screen, answers } = await opened({ channelSign: sign, price: '388' })
      answers[PAY] = answer
      pick(screen, name)
      const done = screen.submit()
      // Lets pending promises settle without moving the clock: the provider call and both messages
      // come at once, while the navigation waits for the 2000 ms below.
      await flush()
      expect(fake.providers.calls.map((c) => c.name)).toEqual([provider])
      expect(fake.ui.toastTitles()).toEqual(['支付成功', '已支付成功'])
      await fake.timers.advance(2000)
      await done
      expect(fake.nav.calls).toEqual([
        { kind: 'switchTab', url: 'pages/trade/index' },
        { kind: 'push', url: next },
      ])
    },
  )

  // The level in the stored `userinfo` is set against the one read after paying, here 2. Stored 1
  // means a rise and names the new level, stored 2 means no change, and a shopping-gold top-up
  // does not speak of levels even when the number went up.
  it.each([
    ['raised to 银牌', { code: '1', price: '1000' }, 1, ['支付成功', '已成为银牌会员']],
    ['kept at 银牌', { code: '1', price: '1000' }, 2, ['支付成功', '已支付成功']],
    ['of shopping gold', { code: '2', price: '1000' }, 1, ['支付成功', '已支付成功']],
  ])('a membership top-up %s says which level it gave', async (_name, opener, stored, toasts) => {
    const { fake, screen, answers } = await opened(
      { channelSign: opener.code, price: opener.price },
      { userinfo: { userMember: { definition: { id: stored } } } },
    )
    // Set after the screen has opened, so level 2 is first seen when the user is read again after
    // the payment.
    answers[USER] = { code: 0, status: 200, data: { userMember: { definition: { id: 2 } } } }
    answers[PAY] = ALIPAY
    pick(screen, '支付宝支付')
    const done = screen.submit()
    await flush()
    expect(fake.ui.toastTitles()).toEqual(toasts)
    await fake.timers.advance(2000)
    await done
  })

  // Builds its own context because `opened` sets bodies alone, and this refusal also needs the
  // HTTP status 400. The message has to be taken from the body of that failed answer.
  it('a shopping-gold top-up refused by the service shows the refusal and stays', async () => {
    const { ctx, fake } = createTestContext({ store: { token: 'bearer t' } })
    const screen = charge(ctx)
    fake.http.on(SWITCH, { body: { code: 0, data: { show: 'false' } } })
    // The balance of 10 is far below the 1000 asked for, yet the payment is still sent and the
    // service's answer decides.
    fake.http.on(USER, { body: { code: 0, data: { veltoBalance: 10 } } })
    fake.http.on(ORDER_TOKEN, { body: { code: 0, data: { token: 'o1' } } })
    fake.http.on(QDCHARGE, { body: { code: 0, data: { id: 41 } } })
    fake.http.on(PAY_TOKEN, { body: { code: 0, data: { token: 'p1' } } })
    fake.http.on(PAY, {
      status: 400,
      body: { code: 500, status: 500, msg: 'Velto余额不足', data: null },
    })
    await screen.onLoad({ channelSign: '2', price: '1000' })
    await screen.onShow()
    pick(screen, 'Velto余额支付')
    const done = screen.submit()
    await fake.timers.advance(4000)
    await done
    expect(fake.ui.toastTitles()).toEqual(['Velto余额不足'])
    expect(fake.nav.calls).toEqual([])
  })

  it('a provider success the service has not seen says 未支付 and stays', async () => {
    const { fake, screen, answers } = await opened({ channelSign: '1', price: '388' })
    answers[PAY] = ALIPAY
    // The provider reports success while the order status is still 1, unpaid; the service's word
    // wins, so there is no success message and no navigation.
    answers[STATUS] = { code: 0, data: { status: 1 } }
    pick(screen, '支付宝支付')
    const done = screen.submit()
    await fake.timers.advance(4000)
    await done
    expect(fake.ui.toastTitles()).toEqual(['未支付'])
    expect(fake.nav.calls).toEqual([])
  })

  // In the refunded case the provider says ok, yet the service's payment status 3 decides the
  // message. The cancelled and failed cases share order status 1 and differ in the provider's
  // `cancelled` flag and in the payment status.
  it.each([
    ['cancelled', { ok: false, cancelled: true }, { status: 1, paymentStatus: 2 }, '已取消支付'],
    ['refunded', { ok: true, cancelled: false }, { status: 4, paymentStatus: 3 }, '款项已原路退回'],
    ['failed', { ok: false, cancelled: false }, { status: 1, paymentStatus: 0 }, '支付失败，请稍后重试'],
  ])('a %s provider payment says so and lets the user try again', async (_n, outcome, status, said) => {
    const { fake, screen, answers } = await opened({ channelSign: '1', price: '388' })
    answers[PAY] = WECHAT
    answers[STATUS] = { code: 0, data: status }
    fake.providers.payment = outcome
    pick(screen, '微信支付')
    await screen.submit()
    // Runs the clock past the 2000 ms guard, without which the second submit would be refused as a
    // repeat tap.
    await fake.timers.advance(5000)
    expect(fake.ui.toastTitles()).toEqual([said])
    expect(fake.nav.calls).toEqual([])
    await screen.submit()
    // Trying again creates a new recharge order and does not go on with the first one.
    expect(fake.http.to(QDCHARGE)).toHaveLength(2)
  })
})
