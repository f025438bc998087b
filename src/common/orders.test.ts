/*
 * Runs the purchase of a package against a fake platform, from order token to payment screen, and
 * checks the address built from a created order. The order token is asked for first and travels
 * with the order as a header; the answer to the order supplies the payment address. A step that
 * yields nothing usable ends the chain before the next one.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/support/fake-platform'
import { paymentAddress, settlement } from './orders'

const ORDER_TOKEN = '/api-velto-shop/order/token'
const ALL = '/api-velto-shop/order/category/category'
const SIGNED_IN = { token: 'bearer old', userToken: 'old', refresh_token: 'r1', is_login: 1 }
const created = { code: 0, data: { orderNo: 'VL001', realPrice: 99.9, id: 12 } }
const PAYMENT = 'pages/pay/vlpay?orderNum=VL001&price=99.9&orderId=12'

describe('settlement', () => {
  it('orders the whole package and opens the payment screen 2000 ms later', async () => {
    const { ctx, fake } = createTestContext({ store: SIGNED_IN })
    fake.http.on(ORDER_TOKEN, { body: { code: 0, data: { token: 'o9' } } })
    fake.http.on(ALL, { body: created })
    // Not awaited here: the chain waits on the fake clock, so it cannot finish until the advances
    // below.
    const run = settlement(ctx, 'c1')
    await fake.timers.advance(1999)
    expect(fake.nav.calls).toEqual([])
    await fake.timers.advance(1)
    await run
    expect(fake.http.last(ALL)!.parsedBody).toEqual({ categoryId: 'c1' })
    expect(fake.http.last(ALL)!.headers.IdempotenceToken).toBe('o9')
    expect(fake.ui.toasts[0]).toMatchObject({ title: '创建订单成功', icon: 'success' })
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: PAYMENT }])
  })

  it('stops without an order token', async () => {
    const { ctx, fake } = createTestContext({ store: SIGNED_IN })
    fake.http.on(ORDER_TOKEN, { body: { code: 2 } })
    // Can be awaited without moving the clock, because the chain returns before its 2000 ms wait.
    await settlement(ctx, 'c1')
    expect(fake.http.to(ALL)).toHaveLength(0)
  })
})

describe('the payment screen of a created order', () => {
  // A price sent as text keeps its form, so "99.90" does not shrink to 99.9. A missing field gives
  // null rather than an address with "undefined" in it.
  it.each([
    [
      'every field',
      { orderNo: 'VL001', realPrice: '99.90', id: '12' },
      'pages/pay/vlpay?orderNum=VL001&price=99.90&orderId=12',
    ],
    ['no order number', { realPrice: 1, id: 12 }, null],
    ['no price', { orderNo: 'VL001', id: 12 }, null],
    ['no record', 'VL001', null],
  ])('%s', (_name, created, address) => expect(paymentAddress(created)).toBe(address))
})
