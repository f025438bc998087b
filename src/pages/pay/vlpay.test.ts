import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { CHOICES, vlpay } from './vlpay'
import { zfbpay } from './zfbpay'

const SWITCH = '/api-velto-system/ios/special'
const PAY_TOKEN = '/api-velto-shop/pay/order/token'
const PAY = '/api-velto-shop/pay'
const STATUS = '/api-velto-shop/order/status'

async function shown(show: unknown = 'true') {
  const { ctx, fake } = createTestContext({ store: { token: 'bearer t' } })
  if (show === 'fail') fake.http.on(SWITCH, 'fail')
  else fake.http.on(SWITCH, { body: { code: 0, data: { show } } })
  fake.http.on(PAY_TOKEN, { body: { code: 0, data: { token: 'p1' } } })
  const screen = vlpay(ctx)
  screen.onLoad({ orderNum: 'VL1', price: '99', orderId: '5' })
  await screen.onShow()
  return { ctx, fake, screen }
}
const choice = (channel: number) => CHOICES.find((c) => c.channel === channel)!

describe('payment choices', () => {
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
    await Promise.all([screen.submit(), screen.submit()])
    expect(fake.http.to(PAY)).toHaveLength(1)
    expect(fake.http.last(PAY)!.parsedBody).toEqual({ orderId: '5', paymentChannel: '1' })
    expect(fake.ui.toastTitles()).toContain('请不要重复点击了')
    expect(fake.ui.loading[0]).toEqual({ title: '', mask: true })
    await fake.timers.advance(2000)
    await screen.submit()
    expect(fake.http.to(PAY)).toHaveLength(2)
  })

  it('a balance payment whose order needs materials opens the materials screen', async () => {
    const { fake, screen } = await shown('false')
    fake.http.on(PAY, { body: { code: 0 } })
    fake.http.on(STATUS, { body: { code: 0, data: { status: 2, cs: true, id: 5 } } })
    screen.choose(choice(2))
    await screen.submit()
    await fake.timers.advance(2000)
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/mine/checkKefu?cs=1&orderId=5' }])
  })

  it('after a WeChat success with status 2 the order list replaces the screen on top', async () => {
    const { fake, screen } = await shown()
    fake.http.on(PAY, { body: { code: 0, data: { wxAppPament: { prepayId: 'wx1', sign: 'S' } } } })
    fake.http.on(STATUS, { body: { code: 0, data: { status: 2 } } })
    screen.choose(choice(3))
    await screen.submit()
    expect(fake.ui.toastTitles()).toEqual(['支付成功'])
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/mine/myorder' }])
    await fake.timers.advance(2000)
    expect(fake.nav.calls.at(-1)).toEqual({ kind: 'replace', url: 'pages/mine/myorder' })
    expect(fake.ui.loading.at(-1)).toBe('hidden')
  })

  it('a cancelled WeChat payment shows nothing and lets the user choose again', async () => {
    const { fake, screen } = await shown()
    fake.http.on(PAY, { body: { code: 0, data: { wxAppPament: { prepayId: 'wx1', sign: 'S' } } } })
    fake.providers.payment = { ok: false, cancelled: true }
    screen.choose(choice(3))
    await screen.submit()
    await fake.timers.advance(5000)
    expect(fake.ui.toasts).toEqual([])
    expect(fake.nav.calls).toEqual([])
    expect(screen.state.payType).toBe('3')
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
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/pay/zfbpay?orderId=5&paymentChannel=4' }])
    expect(fake.providers.calls).toEqual([{ name: 'alipay', args: ['sig'] }])
    const transit = zfbpay(ctx)
    transit.onLoad({ orderId: '5', paymentChannel: '4' })
    transit.onShow()
    await fake.timers.advance(2000)
    expect(fake.nav.calls.at(-1)).toEqual({ kind: 'back', n: 1 })
    expect(fake.ui.loading.at(-1)).toBe('hidden')
    expect(screen.state.payType).toBe('4')
  })
})
