/*
 * Exercises the withdrawal form from choosing an account to leaving the screen, with a fake
 * service, clock and navigation. The form() helper registers the earnings record, which is read
 * only when a test calls onShow. Submitting normalises the amount, runs the checks in order,
 * posts, and on acceptance waits on the fake clock, so tests of that path must advance the timers
 * for submit to finish.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { PAY_LIST, Withdrawal } from './Withdrawal'

const ALIPAY = '/api-velto-shop/distribution/apply/toAccount/alipay'
const RECORD = '/api-velto-shop/distribution/user'

function form(money: unknown = '12.50') {
  const { ctx, fake } = createTestContext({ store: { token: 'bearer t' } })
  fake.http.on(RECORD, { body: { code: 0, data: { code: 'P1', money } } })
  const screen = Withdrawal(ctx)
  return { fake, screen }
}

const filled = { zfb: '13911112222', money: '10', realName: '王五' }

describe('choosing the account and the amount', () => {
  it('selects the Alipay radio only after a tap, and a radio change records the choice', () => {
    const { screen } = form()
    expect(screen.state.pay_source).toBe('')
    screen.choose(PAY_LIST[0])
    // The names cross over: the row's pay_source '4' becomes payType, and its is_ok '3' becomes
    // the form's pay_source.
    expect(screen.state).toMatchObject({ payType: '4', pay_source: '3' })
    screen.radioChange('alipay')
    expect(screen.state.payType).toBe('alipay')
  })

  it('"全部提现" copies the earnings the service holds now', async () => {
    const { fake, screen } = form('47.76')
    await screen.onShow()
    expect(fake.http.to(RECORD)).toHaveLength(1)
    expect(screen.state.shouyi).toBe('47.76')
    screen.all()
    expect(screen.state.money).toBe('47.76')
  })

  it('keeps the earnings shown when a later read fails or carries none', async () => {
    const { fake, screen } = form('47.76')
    await screen.onShow()
    // The two later shows meet a failed read and then a record without money; onShow assigns only
    // a string or a finite number, so '47.76' survives both.
    fake.http.on(RECORD, 'fail').on(RECORD, { body: { code: 0, data: { code: 'P1' } } })
    await screen.onShow()
    await screen.onShow()
    expect(screen.state.shouyi).toBe('47.76')
  })
})

describe('the withdrawal checks, in order', () => {
  // The order shows in the messages: an empty form reports only the missing account. '0.5' fails
  // the minimum, while '1.005' and '1e3' (1000 as a number) pass it and are refused for their
  // form. Full-width '０．５' is turned into '0.5' before the checks, hence the minimum message.
  it.each([
    ['all empty, no account chosen', false, {}, '请选择到账方式'],
    ['no Alipay account', true, { ...filled, zfb: '' }, '请输入支付宝账户'],
    ['no amount', true, { ...filled, money: '' }, '请输入提现金额'],
    ['no name', true, { ...filled, realName: '' }, '请输入真实姓名'],
    ['0.5', true, { ...filled, money: '0.5' }, '最小提现金额为1元'],
    ['abc', true, { ...filled, money: 'abc' }, '请输入正确的提现金额'],
    ['full-width 0.5', true, { ...filled, money: '０．５' }, '最小提现金额为1元'],
    ['three decimals', true, { ...filled, money: '1.005' }, '请输入正确的提现金额'],
    ['1e3', true, { ...filled, money: '1e3' }, '请输入正确的提现金额'],
  ])('%s: %s', async (_name, chosen, values, message) => {
    const { fake, screen } = form()
    if (chosen) screen.choose(PAY_LIST[0])
    Object.assign(screen.state, values)
    await screen.submit()
    expect(fake.ui.toasts).toEqual([{ title: message, duration: 1500, mask: true, icon: 'none' }])
    expect(fake.http.to(ALIPAY)).toHaveLength(0)
  })

  it.each([
    ['1', '1'],
    [' 20.5 ', '20.5'],
    ['100000', '100000'],
    ['４７．７６', '47.76'],
  ])('sends %j as %j', async (typed, money) => {
    const { fake, screen } = form()
    // A refusal makes submit return without the 2000 ms wait, so it can be awaited here without
    // moving the clock.
    fake.http.on(ALIPAY, { status: 400, body: { code: 400, msg: '提现金额超过可提现佣金', status: 400 } })
    screen.choose(PAY_LIST[0])
    Object.assign(screen.state, { ...filled, money: typed })
    await screen.submit()
    expect(fake.http.last(ALIPAY)!.parsedBody).toEqual({ alipayCode: '13911112222', money, realName: '王五' })
    // The normalised amount is written back to the form, so the member sees the figure that was
    // sent.
    expect(screen.state.money).toBe(money)
  })
})

describe('sending', () => {
  it('on acceptance tells the member and goes back 2000 ms later, the button busy until then', async () => {
    const { fake, screen } = form()
    fake.http.on(ALIPAY, { body: { code: 0, status: 200, data: { id: 1 } } })
    screen.choose(PAY_LIST[0])
    Object.assign(screen.state, filled)
    const sending = screen.submit()
    // The submit promise cannot be awaited yet, as it stays pending through the wait; advancing by
    // 0 only lets the request and its toast complete.
    await fake.timers.advance(0)
    expect(fake.ui.toastTitles()).toEqual(['提现申请正在审核中'])
    expect(screen.submitting()).toBe(true)
    // This tap has to settle while the clock stands still, so it is dropped and does not join the
    // running wait.
    await screen.submit()
    await fake.timers.advance(1999)
    expect(fake.nav.calls).toEqual([])
    await fake.timers.advance(1)
    await sending
    expect(fake.nav.calls).toEqual([{ kind: 'back', n: 1 }])
    expect(fake.http.to(ALIPAY)).toHaveLength(1)
  })

  it('five rapid taps send one application', async () => {
    const { fake, screen } = form()
    // With the answer held, all five taps fall within the first request.
    const release = fake.http.hold(ALIPAY)
    fake.http.on(ALIPAY, { body: { code: 0, status: 200 } })
    screen.choose(PAY_LIST[0])
    Object.assign(screen.state, filled)
    const taps = [1, 2, 3, 4, 5].map(() => screen.submit())
    release()
    await fake.timers.advance(2000)
    await Promise.all(taps)
    expect(fake.http.to(ALIPAY)).toHaveLength(1)
  })

  it('a refused withdrawal keeps the form and lets the member try again', async () => {
    const { fake, screen } = form()
    fake.http.on(ALIPAY, { status: 400, body: { code: 400, msg: '提现金额超过可提现佣金', status: 400 } })
    screen.choose(PAY_LIST[0])
    Object.assign(screen.state, filled)
    await screen.submit()
    expect(fake.ui.toastTitles()).toEqual(['提现金额超过可提现佣金'])
    expect(screen.state).toMatchObject(filled)
    // A refusal returns before the wait, so the button is free again as soon as submit settles.
    expect(screen.submitting()).toBe(false)
    expect(fake.nav.calls).toEqual([])
  })
})
