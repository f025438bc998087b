/*
 * Runs the payment steps against a fake platform: each test sets the answers of the fake HTTP
 * port, calls a function from `./payment` and checks the requests, toasts, provider calls and
 * navigation it left behind. The order of steps in a payment is token, `pay`, an optional provider
 * hand-off, then the order status, and the answers are chosen to stop or steer it at one of these
 * points. Timers are fake too, so nothing that waits 2000 ms happens until a test advances them.
 * That lets a test look at the state before and after the delay.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/support/fake-platform'
import { alipay, offeredChannels, providerPay, readIosSpecial, systemPay } from './payment'

const PAY_TOKEN = '/api-velto-shop/pay/order/token'
const PAY = '/api-velto-shop/pay'
const STATUS = '/api-velto-shop/order/status'
const SWITCH = '/api-velto-system/ios/special'

/**
 * The stored pay token is "old" and the token request answers "p1", so the header of `pay` shows
 * which of the two was used. The answer for `PAY` is left to each test; `status` becomes the data
 * of the order status answer.
 */
function paying(status: unknown = { status: 2, cs: false, id: 7 }) {
  const { ctx, fake } = createTestContext({ store: { token: 'bearer t', paytoken: 'old' } })
  fake.http.on(PAY_TOKEN, { body: { code: 0, data: { token: 'p1' } } })
  fake.http.on(STATUS, { body: { code: 0, status: 200, data: status } })
  return { ctx, fake }
}

/**
 * Reduces toasts to title and icon pairs. A toast recorded without an icon counts as "success", so
 * a failure has to carry "none" explicitly to match.
 */
const toasts = (fake: ReturnType<typeof paying>['fake']) =>
  fake.ui.toasts.map((t) => [t.title, t.icon ?? 'success'])

describe('the channel switch', () => {
  // The switch is compared as text. The boolean `true` is not the string "true", so
  // `readIosSpecial` turns it into an empty string and no channel is offered, just as for a
  // missing value.
  it.each([
    ['true', [1, 2, 3, 4]],
    ['false', [1, 2]],
    [true, []],
    [undefined, []],
  ])('show %s offers %j', async (show, channels) => {
    const { ctx, fake } = createTestContext()
    fake.http.on(SWITCH, { body: { code: 0, data: { show } } })
    expect(offeredChannels(await readIosSpecial(ctx), [1, 2, 3, 4])).toEqual(channels)
  })

  // A failed request has no body to read `show` from, so it ends in the same empty switch value as
  // an unknown one.
  it('offers nothing when the request fails', async () => {
    const { ctx, fake } = createTestContext()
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
    expect(pay.headers.IdempotenceToken).toBe('p1')
    expect(pay.parsedBody).toEqual({ orderId: '7', paymentChannel: '1' })
    expect(toasts(fake)).toEqual([['支付成功', 'success']])
    // `systemPay` has already returned here, but hiding the indicator and the push are both timers
    // of 2000 ms, so nothing has moved yet.
    expect(fake.nav.calls).toEqual([])
    await fake.timers.advance(2000)
    expect(fake.ui.loading).toEqual(['hidden'])
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/mine/myorder' }])
  })

  // With `cs` true the address is built from the `id` in the status answer, and the order list is
  // not opened as well.
  it('opens the materials screen when the order needs them', async () => {
    const { ctx, fake } = paying({ status: 2, cs: true, id: 42 })
    fake.http.on(PAY, { body: { code: 0 } })
    await systemPay(ctx, 42, 2)
    await fake.timers.advance(2000)
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/mine/checkKefu?cs=1&orderId=42' }])
  })

  // The status toast comes second, after the one for the payment itself. Status 2, the default of
  // `paying`, adds none, which is why the other tests see a single toast.
  it.each([
    [1, ['未支付', 'none']],
    [3, ['已发货', 'success']],
  ])('status %s adds its toast', async (status, toast) => {
    const { ctx, fake } = paying({ status, cs: false, id: 7 })
    fake.http.on(PAY, { body: { code: 0 } })
    await systemPay(ctx, 7, 1)
    expect(toasts(fake)).toEqual([['支付成功', 'success'], toast])
  })

  // The service's text ends in a comma because the code appends "请勿重复支付" to it. This branch never
  // asks for the order status, hence the empty list for `STATUS`.
  it('tells a repeat payment apart without a success icon and moves on to the order list', async () => {
    const { ctx, fake } = paying()
    fake.http.on(PAY, { body: { code: 500, msg: '该订单已支付，' } })
    await systemPay(ctx, 7, 1)
    expect(toasts(fake)).toEqual([['该订单已支付，请勿重复支付', 'none']])
    await fake.timers.advance(2000)
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/mine/myorder' }])
    expect(fake.http.to(STATUS)).toHaveLength(0)
  })

  // `said` lists all the toast titles of a run, so a reason shown by both the request client and
  // `systemPay` would appear twice and fail the row.
  it.each([
    ['another code', { body: { code: 3 } }, ['支付失败，请稍后重试']],
    ['another code with its reason', { body: { code: 3, msg: '账户已冻结' } }, ['账户已冻结']],
    // the request client shows the service's text; it is not said twice
    ['a refusal', { status: 400, body: { code: 400, msg: '余额不足' } }, ['余额不足']],
    ['no answer', 'fail' as const, ['支付失败，请稍后重试']],
  ])('ends on %s with the indicator hidden, saying why', async (_name, answer, said) => {
    const { ctx, fake } = paying()
    fake.http.on(PAY, answer)
    await systemPay(ctx, 7, 1)
    // Advancing the full 2000 ms lets the indicator go, and would also fire a push if one had been
    // scheduled by mistake.
    await fake.timers.advance(2000)
    expect(fake.ui.toastTitles()).toEqual(said)
    expect(fake.ui.loading).toEqual(['hidden'])
    expect(fake.nav.calls).toEqual([])
  })

  // A balance payment does not insist on a fresh token: when the token step fails, `pay` is still
  // sent, with the stored "old" in its header.
  it('keeps the previous pay token when none arrives', async () => {
    const { ctx, fake } = createTestContext({ store: { token: 'bearer t', paytoken: 'old' } })
    fake.http.on(PAY_TOKEN, 'fail')
    fake.http.on(PAY, { body: { code: 0 } })
    await systemPay(ctx, 7, 1)
    expect(fake.http.last(PAY)!.headers.IdempotenceToken).toBe('old')
  })
})

/**
 * The smallest `pay` answer that leads to an Alipay hand-off: a non-empty order string, plus the
 * trade number that the status request repeats.
 */
const signed = {
  body: { code: 0, data: { tradeNo: 'ZF1', alipayAppPayment: { aliPaymentSign: 'app_id=1&sign=x' } } },
}

describe('alipay', () => {
  // "ZF1" travels from the `pay` answer into the status request, which makes the service report on
  // this one payment. Its `paymentStatus` 1 then settles the result as paid.
  it('hands the order string over, asks about that payment and opens the order list after a success', async () => {
    const { ctx, fake } = paying({ status: 2, paymentStatus: 1 })
    fake.http.on(PAY, signed)
    const result = await alipay(ctx, 7, 4)
    expect(result.end).toBe('paid')
    expect(fake.http.last(PAY)!.parsedBody).toEqual({ orderId: '7', paymentChannel: '4', paymentMode: '1' })
    expect(fake.providers.calls).toEqual([{ name: 'alipay', args: ['app_id=1&sign=x'] }])
    expect(fake.http.last(STATUS)!.parsedBody).toEqual({ orderId: '7', tradeNo: 'ZF1' })
    expect(toasts(fake)).toEqual([['支付成功', 'success']])
    await fake.timers.advance(2000)
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/mine/myorder' }])
  })

  // A `paymentStatus` of 3 wins over the provider's success. The values 0 and 2 are neither paid
  // nor refunded, so the provider's report decides: a cancellation or failure stands, while a
  // success becomes "unpaid".
  it.each([
    ['refunded', { ok: true, cancelled: false }, { status: 2, paymentStatus: 3 }, '款项已原路退回'],
    ['cancelled', { ok: false, cancelled: true }, { status: 1, paymentStatus: 2 }, '已取消支付'],
    [
      'failed',
      { ok: false, cancelled: false, message: '网络异常' },
      { status: 1, paymentStatus: 0 },
      '网络异常',
    ],
    ['unpaid', { ok: true, cancelled: false }, { status: 1, paymentStatus: 0 }, '未支付'],
  ])('says %s and stays on the calling screen', async (end, outcome, status, said) => {
    const { ctx, fake } = paying(status)
    fake.http.on(PAY, signed)
    fake.providers.payment = outcome
    expect((await alipay(ctx, 7)).end).toBe(end)
    // Well past the 2000 ms that a push would wait, so an empty navigation list means none was
    // scheduled.
    await fake.timers.advance(5000)
    expect(toasts(fake)).toEqual([[said, 'none']])
    expect(fake.nav.calls).toEqual([])
  })

  it('reports an order paid meanwhile as the balance payment does, and hands nothing over', async () => {
    const { ctx, fake } = paying()
    fake.http.on(PAY, { body: { code: 500, msg: '该订单已支付，' } })
    expect((await alipay(ctx, 7)).end).toBe('alreadyPaid')
    expect(fake.providers.calls).toEqual([])
    expect(toasts(fake)).toEqual([['该订单已支付，请勿重复支付', 'none']])
    await fake.timers.advance(2000)
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/mine/myorder' }])
  })

  // Without an order string there is no hand-off and the end is "refused". If the request client
  // has already shown the reason, the result's message is empty and `alipay` adds no toast of its
  // own.
  it.each([
    ['an answer without an order string', { body: { code: 0, data: null } }, ['支付失败，请稍后重试']],
    ['no answer', 'fail' as const, ['支付失败，请稍后重试']],
    [
      'a refusal the request client showed',
      { status: 400, body: { code: 400, msg: '订单已取消，不能支付' } },
      ['订单已取消，不能支付'],
    ],
  ])('hands nothing over for %s and says why once', async (_name, answer, said) => {
    const { ctx, fake } = paying()
    fake.http.on(PAY, answer)
    expect((await alipay(ctx, 7)).end).toBe('refused')
    expect(fake.providers.calls).toEqual([])
    expect(fake.ui.toastTitles()).toEqual(said)
  })
})

describe('what a provider report means', () => {
  // Rows without `paymentStatus` fall back to the order's status: 1 gives unpaid, 4 gives failed,
  // 2 gives paid. With no status answer at all (`null`, sent as a failed request) the provider's
  // success is taken as it is.
  it.each([
    // the service's word on the payment outweighs the provider's report
    [
      'a failure for money that went through',
      { ok: false, cancelled: false },
      { status: 2, paymentStatus: 1 },
      'paid',
    ],
    [
      'a failure for money refunded',
      { ok: false, cancelled: false },
      { status: 2, paymentStatus: 3 },
      'refunded',
    ],
    ['a success the service has not seen', { ok: true, cancelled: false }, { status: 1 }, 'unpaid'],
    ['a success for an order paid, no payment state', { ok: true, cancelled: false }, { status: 2 }, 'paid'],
    ['a success with no status answer', { ok: true, cancelled: false }, null, 'paid'],
    [
      'a success for an order cancelled, no payment state',
      { ok: true, cancelled: false },
      { status: 4 },
      'failed',
    ],
  ])('%s ends %s', async (_name, outcome, status, end) => {
    const { ctx, fake } = createTestContext({ store: { token: 'bearer t' } })
    fake.http.on(PAY_TOKEN, { body: { code: 0, data: { token: 'p1' } } })
    fake.http.on(STATUS, status === null ? 'fail' : { body: { code: 0, data: status } })
    fake.http.on(PAY, signed)
    fake.providers.payment = outcome
    expect((await providerPay(ctx, 7, 4)).end).toBe(end)
    // `providerPay` leaves the telling to its caller, so no ending may produce a toast here.
    expect(fake.ui.toasts).toEqual([])
  })
})

describe('the WeChat hand-off', () => {
  // `package` in the answer is "prepay_id=wx1", yet the provider must receive "Sign=WXPay". The
  // numeric `timeStamp` also has to arrive as text.
  it('passes the seven values as JSON with the fixed package text', async () => {
    const { ctx, fake } = paying({ status: 2, paymentStatus: 1 })
    const wx = {
      appId: 'wxa',
      nonceStr: 'n',
      partnerId: 'p',
      prepayId: 'wx1',
      timeStamp: 1700000000,
      sign: 'S',
      package: 'prepay_id=wx1',
    }
    fake.http.on(PAY, { body: { code: 0, data: { tradeNo: 'wx1', wxAppPament: wx } } })
    // Counts the callback, which has to run once per `pay` answer, before the provider is called.
    let answered = 0
    const result = await providerPay(ctx, 7, 3, { answered: () => answered++ })
    expect(result.end).toBe('paid')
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
})
