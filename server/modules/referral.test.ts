import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buyOne, payWith, startService, type Shopper, type TestService } from '../commerce/testing.ts'
import { goodsId } from '../seed/catalogue.ts'

let service: TestService
let phoneSeq = 13600000000
const newShopper = (money: { general?: number } = {}) => service.shopper(String(phoneSeq++), money)

const bind = (shopper: Shopper, code: string) =>
  service.call('POST', '/api-velto-shop/distribution/create/code', { token: shopper.token, data: { code } })
const record = async (shopper: Shopper) =>
  (await service.call('GET', '/api-velto-shop/distribution/user', { token: shopper.token })).body.data
const withdraw = (shopper: Shopper, data: Record<string, unknown>) =>
  service.call('POST', '/api-velto-shop/distribution/apply/toAccount/alipay', { token: shopper.token, data })

beforeAll(async () => {
  service = await startService({ deliveryDelayMs: 1000, commissionRate: 0.1, taxRate: 0.2 })
})
afterAll(async () => {
  await service.close()
})

describe('binding to a promoter', () => {
  it('binds once, never to oneself or to an unknown code', async () => {
    const promoter = newShopper()
    const other = newShopper()
    const customer = newShopper()
    expect((await bind(customer, customer.user.promotion_code)).body.msg).toBe('不能绑定自己的推广码')
    expect((await bind(customer, 'NOSUCHCODE')).status).toBe(400)
    expect((await bind(customer, promoter.user.promotion_code)).body.code).toBe(0)
    const rebind = await bind(customer, other.user.promotion_code)
    expect(rebind.status).toBe(400)
    expect(customer.refresh().promoter_id).toBe(promoter.user.id)

    const customers = await service.call('GET', '/api-velto-shop/distribution/user/agent', {
      token: promoter.token,
    })
    expect(customers.body.data.total).toBe(1)
    expect(decodeURIComponent(customers.body.data.data[0].nickname)).toBe(customer.user.nickname)
    expect(customers.body.data.data[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})

describe('commission and withdrawal', () => {
  it('books commission on a referred purchase and credits it once the order is delivered', async () => {
    const promoter = newShopper()
    const customer = newShopper({ general: 1000_00 })
    await bind(customer, promoter.user.promotion_code)
    const order = await buyOne(service, customer, goodsId('rules-digital'))
    await payWith(service, customer, order.id, 1)

    const details = await service.call('GET', '/api-velto-shop/distribution/details', {
      token: promoter.token,
    })
    expect(details.body.data).toEqual([
      expect.objectContaining({ orderAmount: 199, rate: 0.1, taxRate: 0.02, rebate: 15.92, status: 0 }),
    ])
    expect((await record(promoter)).money).toBe(0)

    service.clock.now += 1000
    await service.call('GET', '/api-velto-shop/order/user', { token: customer.token })
    expect((await record(promoter)).money).toBe(15.92)
    const history = await service.call('GET', '/api-velto-shop/distribution/account/history', {
      token: promoter.token,
    })
    expect(history.body.data[0]).toMatchObject({ label: '佣金到账', money: 15.92 })
    // the buyer's own purchases earn the buyer nothing
    expect((await record(customer)).money).toBe(0)
  })

  it('books nothing for an unbound customer or for a top-up', async () => {
    const promoter = newShopper()
    const loner = newShopper({ general: 1000_00 })
    const order = await buyOne(service, loner, goodsId('handbook'))
    await payWith(service, loner, order.id, 1)
    const customer = newShopper({ general: 1000_00 })
    await bind(customer, promoter.user.promotion_code)
    const token = (await service.call('GET', '/api-velto-shop/order/token', { token: customer.token })).body
      .data.token
    const topUp = await service.call('POST', '/api-velto-shop/order/charge', {
      token: customer.token,
      idem: token,
      data: { payChannelSign: 2, money: '100' },
    })
    await payWith(service, customer, topUp.body.data.id, 1, { paymentMode: 1 })
    const commissions = service.ctx.db.prepare(
      'SELECT COUNT(*) AS n FROM commissions WHERE buyer_id IN (?, ?)',
    )
    expect((commissions.get(loner.user.id, customer.user.id) as { n: number }).n).toBe(0)
  })

  it('stores a withdrawal for review and never lets the total exceed the credited commission', async () => {
    const promoter = newShopper()
    const buyer = newShopper()
    const order = await buyOne(service, buyer, goodsId('nda'))
    // 50 yuan of credited commission to draw on
    service.ctx.db
      .prepare(
        `INSERT INTO commissions (promoter_id, buyer_id, order_id, order_amount, rate, tax_rate, rebate, status, create_time)
         VALUES (?, ?, ?, 62500, 0.1, 0.02, 5000, 1, 0)`,
      )
      .run(promoter.user.id, buyer.user.id, order.id)
    const form = { alipayCode: '13911112222', realName: '王五' }
    const refused: [string, Record<string, unknown>][] = [
      ['more than credited', { ...form, money: '50.01' }],
      ['below one yuan', { ...form, money: '0.5' }],
      ['not a number', { ...form, money: 'abc' }],
      ['no account', { ...form, alipayCode: '', money: '10' }],
      ['an account that is neither phone nor mail', { ...form, alipayCode: 'hello', money: '10' }],
      ['no name', { ...form, realName: '', money: '10' }],
    ]
    for (const [name, data] of refused) {
      const answer = await withdraw(promoter, data)
      expect(answer.status, name).toBe(400)
    }
    const accepted = await withdraw(promoter, { ...form, money: '30' })
    expect(accepted.body).toMatchObject({ code: 0, status: 200 })
    expect((await record(promoter)).money).toBe(20)
    expect((await withdraw(promoter, { ...form, money: '20.01' })).status).toBe(400)

    const reject = await service.call('POST', `/sandbox/review/withdrawal/${accepted.body.data.id}`, {
      json: { action: 'reject' },
    })
    expect(reject.body.data.status).toBe(2)
    expect((await record(promoter)).money).toBe(50)

    const second = await withdraw(promoter, { ...form, money: '50' })
    await service.call('POST', `/sandbox/review/withdrawal/${second.body.data.id}`, {
      json: { action: 'approve' },
    })
    expect((await record(promoter)).money).toBe(0)
    const statuses = await service.call('GET', '/api-velto-shop/distribution/details', {
      token: promoter.token,
    })
    expect(statuses.body.data[0].status).toBe(2)
    const labels = (
      await service.call('GET', '/api-velto-shop/distribution/account/history', { token: promoter.token })
    ).body.data
    expect(labels.map((e: { label: string }) => e.label)).toEqual(
      expect.arrayContaining(['提现到账', '提现驳回', '佣金到账']),
    )
  })
})
