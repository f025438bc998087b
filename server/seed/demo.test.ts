import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buyOne, payWith, startService, type TestService } from '../commerce/testing.ts'
import { goodsId } from './catalogue.ts'

let service: TestService
const SSO = '/api-velto-sso'
const BALANCE = '/api-velto-system/system/balance'
const MINUTE = 60_000

beforeAll(async () => {
  service = await startService({ deliveryDelayMs: 5 * MINUTE })
})
afterAll(() => service.close())

async function signIn(usercode: string): Promise<string> {
  const answer = await service.call('POST', `${SSO}/login/usercode`, {
    data: { usercode, password: 'pravik123' },
  })
  expect(answer.body.code).toBe(0)
  return answer.body.data.access_token
}

describe('demo accounts', () => {
  it.each([
    ['demo', 1000, 200],
    ['demo2', 100, 0],
  ])(
    '%s starts with %d yuan and %d yuan of shopping gold, booked in its history',
    async (account, general, gold) => {
      const token = await signIn(account)
      const user = (await service.call('GET', `${SSO}/velto/user`, { token })).body.data
      expect({ general: user.veltoBalance, gold: user.veltoSpecialBalance }).toEqual({ general, gold })
      for (const [channelSign, money] of [
        [1, general],
        [2, gold],
      ]) {
        const history = (await service.call('GET', `${BALANCE}/history`, { token, data: { channelSign } }))
          .body.data
        expect(history.data.map((e: { money: number; balance: number }) => [e.money, e.balance])).toEqual(
          money > 0 ? [[money, money]] : [],
        )
      }
    },
  )

  it('pays an order from the general balance right after signing in', async () => {
    const token = await signIn('demo2')
    const shopper = { token, user: {} as never, refresh: () => ({}) as never }
    const order = await buyOne(service, shopper, goodsId('lease-home'))
    const paid = await payWith(service, shopper, order.id, 1)
    expect(paid.body.code).toBe(0)
    const user = (await service.call('GET', `${SSO}/velto/user`, { token })).body.data
    expect(user.veltoBalance).toBeCloseTo(100 - order.realPrice, 2)
  })
})

describe('goods options', () => {
  it('names each option with its own price, while the order line keeps the plain option name', async () => {
    const production = await service.call('GET', '/api-velto-shop/resources/goods', {
      data: { appSign: 'pravik', goodsId: goodsId('consult') },
    })
    const units = production.body.data.skus[0].units
    expect(units.map((u: { label: string }) => u.label)).toEqual(['30分钟 ¥99', '60分钟 ¥189'])

    const shopper = service.shopper('13712340000')
    const order = await buyOne(service, shopper, goodsId('consult'), units[1].id)
    expect(order).toMatchObject({ realPrice: 189, label: '法律咨询（60分钟）' })
  })
})

describe('order times', () => {
  it('keeps the order time at creation while payment and delivery get their own', async () => {
    const shopper = service.shopper('13712340001', { general: 1000_00 })
    const created = service.clock.now
    const order = await buyOne(service, shopper, goodsId('labor-fixed'))
    service.clock.now += 3 * MINUTE
    const paidAt = service.clock.now
    expect((await payWith(service, shopper, order.id, 1)).body.code).toBe(0)
    // nobody looks until well after the order fell due
    service.clock.now += 60 * MINUTE
    const list = await service.call('GET', '/api-velto-shop/order/user', {
      token: shopper.token,
      data: { orderType: 0 },
    })
    const entry = list.body.data.data.find((e: { order: { id: number } }) => e.order.id === order.id).order
    const at = (ms: number) => formatChina(ms)
    expect(entry).toMatchObject({
      status: 2,
      updateTime: at(created),
      createTime: at(created),
      paymentTime: at(paidAt),
      deliveredTime: at(paidAt + 5 * MINUTE),
    })
  })
})

/** The service's time format, in China's time zone. */
function formatChina(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}
