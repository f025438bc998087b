/*
 * Runs the payment steps against a scripted platform: a case registers answers per path, calls one
 * payment function, then reads back what was sent, toasted, handed to a provider or pushed.
 * Navigation and the hiding of the indicator sit on 2000 ms timers, so a case has to advance the
 * fake clock before it looks at them. Expected bodies hold texts such as '7' because form encoding
 * carries no numbers.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/support/fake-platform'
import { alipay, offeredChannels, readIosSpecial, systemPay, wechatPay } from './payment'

const PAY_TOKEN = '/api-velto-shop/pay/order/token'
const PAY = '/api-velto-shop/pay'
const STATUS = '/api-velto-shop/order/status'
const SWITCH = '/api-velto-system/ios/special'

/**
 * The store starts with an older pay token so that a case can tell the fresh 'p1' from the
 * leftover 'old'. `pay` is left for the case to script. Status 2 matches neither branch of the
 * status toast, and `cs: false` leads to the order list.
 */
function paying(status: unknown = { status: 2, cs: false, id: 7 }) {
  const { ctx, fake } = createTestContext({ store: { token: 'bearer t', paytoken: 'old' } })
  fake.http.on(PAY_TOKEN, { body: { code: 0, data: { token: 'p1' } } })
  fake.http.on(STATUS, { body: { code: 0, status: 200, data: status } })
  return { ctx, fake }
}

/**
 * A toast without an icon is read as 'success', so a failure has to say 'none' explicitly to
 * match.
 */
const toasts = (fake: ReturnType<typeof paying>['fake']) =>
  fake.ui.toasts.map((t) => [t.title, t.icon ?? 'success'])

describe('the channel switch', () => {
  it.each([
    ['true', [1, 2, 3, 4]],
    ['false', [1, 2]],
    [true, []],
    [undefined, []],
  ])('show %s offers %j', async (show, channels) => {
    const { ctx, fake } = createTestContext()
    // The boolean true ends with no channels because the switch is compared with the texts 'true'
    // and 'false'; anything else becomes '' and the offer is an empty list.
    fake.http.on(SWITCH, { body: { code: 0, data: { show } } })
    expect(offeredChannels(await readIosSpecial(ctx), [1, 2, 3, 4])).toEqual(channels)
  })

  it('offers nothing when the request fails', async () => {
    const { ctx, fake } = createTestContext()
    // The rejection is caught and read as '', so an unreachable switch closes the channels instead
    // of opening them.
    fake.http.on(SWITCH, 'fail')
    expect(offeredChannels(await readIosSpecial(ctx), [1, 2, 3, 4])).toEqual([])
  })
})

describe('systemPay', () => {
  it('pays with a fresh pay token, hides the indicator and opens the order list', async () => {
    const { ctx, fake } = paying()
    fake.http.on(PAY, { body: { code: 0, data: {} } })
    await systemPay(ctx, 7, 1)
    const pay = fake.http.last(PAY)!
    // 'p1' instead of 'old' shows that the token step stored its answer before `pay` took the
    // token.
    expect(pay.headers.IdempotenceToken).toBe('p1')
    expect(pay.parsedBody).toEqual({ orderId: '7', paymentChannel: '1' })
    expect(toasts(fake)).toEqual([['支付成功', 'success']])
    // The toast is immediate, but the push still waits on its timer.
    expect(fake.nav.calls).toEqual([])
    await fake.timers.advance(2000)
    expect(fake.ui.loading).toEqual(['hidden'])
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/mine/myorder' }])
  })

  it('opens the materials screen when the order needs them', async () => {
    // The address takes its id from this status answer, not from the argument of systemPay. With
    // `cs` true the function returns before the order list timer is set, so there is one push.
    const { ctx, fake } = paying({ status: 2, cs: true, id: 42 })
    fake.http.on(PAY, { body: { code: 0 } })
    await systemPay(ctx, 42, 2)
    await fake.timers.advance(2000)
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/mine/checkKefu?cs=1&orderId=42' }])
  })

  it.each([
    [1, ['未支付', 'none']],
    [3, ['已发货', 'success']],
  ])('status %s adds its toast', async (status, toast) => {
    const { ctx, fake } = paying({ status, cs: false, id: 7 })
    fake.http.on(PAY, { body: { code: 0 } })
    await systemPay(ctx, 7, 1)
    // The payment toast comes first because it is shown before the status request goes out.
    expect(toasts(fake)).toEqual([['支付成功', 'success'], toast])
  })

  it('tells a repeat payment apart without a success icon and moves on to the order list', async () => {
    const { ctx, fake } = paying()
    // The 500 is the code in the body. The toast joins `msg` with a fixed ending, which is why the
    // message stops at a comma.
    fake.http.on(PAY, { body: { code: 500, msg: '该订单已支付，' } })
    await systemPay(ctx, 7, 1)
    expect(toasts(fake)).toEqual([['该订单已支付，请勿重复支付', 'none']])
    await fake.timers.advance(2000)
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/mine/myorder' }])
    expect(fake.http.to(STATUS)).toHaveLength(0)
  })

  it.each([
    ['another code', { body: { code: 3 } }],
    ['a refusal', { status: 400, body: { code: 400, msg: '余额不足' } }],
  ])('ends on %s with the indicator hidden', async (_name, answer) => {
    const { ctx, fake } = paying()
    // Code 3 matches neither 0 nor 500, and the 400 rejects in the request client and becomes a
    // null body. Both skip the two branches and leave only the hide timer, which is set before the
    // code is looked at.
    fake.http.on(PAY, answer)
    await systemPay(ctx, 7, 1)
    await fake.timers.advance(2000)
    expect(fake.ui.loading).toEqual(['hidden'])
    expect(fake.nav.calls).toEqual([])
  })

  it('keeps the previous pay token when none arrives', async () => {
    const { ctx, fake } = createTestContext({ store: { token: 'bearer t', paytoken: 'old' } })
    // Without the `freshToken` option a failed token step does not stop `pay`, which then goes out
    // with the stored token.
    fake.http.on(PAY_TOKEN, 'fail')
    fake.http.on(PAY, { body: { code: 0 } })
    await systemPay(ctx, 7, 1)
    expect(fake.http.last(PAY)!.headers.IdempotenceToken).toBe('old')
  })
})

describe('alipay', () => {
  const signed = { body: { code: 0, data: { alipayAppPayment: { aliPaymentSign: 'app_id=1&sign=x' } } } }

  it('hands the order string over and opens the order list after a success', async () => {
    // No `cs` is needed here: alipay goes to the order list whatever the status says, and reads
    // only the status number for its second toast.
    const { ctx, fake } = paying({ status: 1 })
    fake.http.on(PAY, signed)
    const outcome = await alipay(ctx, 7, 4)
    expect(outcome?.ok).toBe(true)
    expect(fake.http.last(PAY)!.parsedBody).toEqual({ orderId: '7', paymentChannel: '4', paymentMode: '1' })
    expect(fake.providers.calls).toEqual([{ name: 'alipay', args: ['app_id=1&sign=x'] }])
    expect(toasts(fake)).toEqual([
      ['支付成功', 'success'],
      ['未支付', 'none'],
    ])
    await fake.timers.advance(2000)
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/mine/myorder' }])
  })

  it('does nothing more when the user cancels', async () => {
    const { ctx, fake } = paying()
    fake.http.on(PAY, signed)
    fake.providers.payment = { ok: false, cancelled: true }
    // alipay returns before its toast, its timer and the status request, so nothing shows up even
    // after 5000 ms.
    expect(await alipay(ctx, 7)).toEqual({ ok: false, cancelled: true, message: undefined })
    await fake.timers.advance(5000)
    expect(fake.ui.toasts).toEqual([])
    expect(fake.nav.calls).toEqual([])
    expect(fake.http.to(STATUS)).toHaveLength(0)
  })

  it('hands nothing over when the answer has no order string', async () => {
    const { ctx, fake } = paying()
    // Code 0 alone is not enough; the order string decides, and null data has none.
    fake.http.on(PAY, { body: { code: 0, data: null } })
    expect(await alipay(ctx, 7)).toBeNull()
    expect(fake.providers.calls).toEqual([])
  })
})

describe('the WeChat hand-off', () => {
  it('passes the seven values as JSON with the fixed package text', async () => {
    const { ctx, fake } = paying()
    // `timeStamp` is a number here and must reach the provider as text. The `package` value is
    // ignored in favour of the fixed one.
    const wx = {
      appId: 'wxa',
      nonceStr: 'n',
      partnerId: 'p',
      prepayId: 'wx1',
      timeStamp: 1700000000,
      sign: 'S',
      package: 'prepay_id=wx1',
    }
    fake.http.on(PAY, { body: { code: 0, data: { wxAppPament: wx } } })
    let answered = 0
    // The callback counts its runs: once, after the `pay` answer and before the hand-off.
    const outcome = await wechatPay(ctx, 7, () => answered++)
    expect(outcome?.ok).toBe(true)
    expect(answered).toBe(1)
    expect(fake.http.last(PAY)!.parsedBody).toEqual({ orderId: '7', paymentChannel: '3', paymentMode: '1' })
    expect(JSON.parse(fake.providers.calls[0].args[0] as string)).toEqual({
      appid: 'wxa',
      noncestr: 'n',
      package: 'Sign=WXPay',
      partnerid: 'p',
      prepayid: 'wx1',
      timestamp: '1700000000',
      sign: 'S',
    })
  })

  it('hands nothing over for a refused payment', async () => {
    const { ctx, fake } = paying()
    // The refusal rejects in the request client, so the hand-off gets a null body and finds no
    // values to pass.
    fake.http.on(PAY, { status: 400, body: { msg: '订单不存在' } })
    expect(await wechatPay(ctx, 7)).toBeNull()
    expect(fake.providers.calls).toEqual([])
  })
})
