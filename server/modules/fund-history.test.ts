// The account flow beside the balance histories, through real HTTP: every movement adds up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { payWith, startService, type Shopper, type TestService } from '../testing.ts'

let service: TestService
/**
 * Incremented before use, so the first shopper registers as 13600000001 and the second gets a
 * different number on the shared service.
 */
let phone = 13600000000

beforeAll(async () => {
  service = await startService()
})
afterAll(async () => {
  await service.close()
})

const get = (shopper: Shopper, path: string, data?: Record<string, unknown>) =>
  service.call('GET', path, { token: shopper.token, data })

/**
 * Charging takes two steps before payment: a one-time order token is fetched and sent as `idem`,
 * and the id of the created order then goes to `payWith`. `channel` picks how the order is paid,
 * separately from `payChannelSign` in `data`.
 */
async function topUp(shopper: Shopper, data: Record<string, unknown>, channel: 1 | 3) {
  const token = (await get(shopper, '/api-velto-shop/order/token')).body.data.token
  const created = await service.call('POST', '/api-velto-shop/order/charge', {
    token: shopper.token,
    idem: token,
    data,
  })
  const paid = await payWith(service, shopper, created.body.data.id, channel, { paymentMode: 1 })
  return { created, paid }
}

describe('account flow', () => {
  it('books a shopping-gold top-up paid from the general balance as one line out of that balance', async () => {
    // Seeded balances are in hundredths, so 1000_00 exactly covers the top-up of 1000.
    const shopper = service.shopper(String(++phone), { general: 1000_00 })
    const { paid } = await topUp(shopper, { payChannelSign: '2', money: '1000', rechargeId: '' }, 1)
    expect(paid.body.code).toBe(0)

    const flow = (await get(shopper, '/api-velto-system/system/balance/disbursement')).body.data
    // `toEqual` on the whole array also fixes its length: a second line for the gold credited
    // would fail here.
    expect(flow).toEqual([
      expect.objectContaining({ operationType: 2, remark: '购物金充值', channelSign: 1, money: 1000 }),
    ])
    const general = (await get(shopper, '/api-velto-system/system/balance/history', { channelSign: 1 })).body
      .data.data
    expect(general[0]).toMatchObject({ operationType: 2, money: 1000 })
    const gold = (await get(shopper, '/api-velto-system/system/balance/history', { channelSign: 2 })).body
      .data.data
    expect(gold[0]).toMatchObject({ operationType: 1, money: 1000, label: '购物金充值' })
  })

  it('keeps a top-up with new money as money in, named by the way it was paid', async () => {
    const shopper = service.shopper(String(++phone))
    const { paid } = await topUp(shopper, { payChannelSign: '1', money: '50', rechargeId: '' }, 3)
    expect(paid.status).toBe(200)
    // Payment by channel 3 isn't finished by `payWith`; its payload must be settled as paid before
    // the flow is read.
    const settled = await service.call('POST', '/sandbox/checkout/settle', {
      data: { payload: JSON.stringify(paid.body.data.wxAppPament), action: 'pay' },
    })
    expect(settled.status).toBe(200)
    const flow = (await get(shopper, '/api-velto-system/system/balance/disbursement')).body.data
    expect(flow).toEqual([
      expect.objectContaining({ operationType: 1, remark: '系统充值', channelSign: 3, money: 50 }),
    ])
  })
})
