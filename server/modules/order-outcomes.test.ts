/*
 * Runs orders through a started service and checks how they end: what they charge, which channels
 * may pay them, and what cancelling, late provider payments and ageing do to them. The tests act
 * through HTTP calls and reach into the service's database where a state, such as a member level
 * or an old order, has no call here. One service and one database are shared by the whole file, so
 * each test makes its own shoppers and puts back any goods it alters. Prices in the database are
 * in fen, prices in answers in yuan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buyOne, payWith, startService, type Shopper, type TestService } from '../testing.ts'
import { goodsId, idOf } from '../seed/catalogue.ts'
import { shareOut, STALE_TOP_UP_MS } from '../commerce/placing.ts'

let service: TestService
/**
 * Counts up so that no two shoppers share a phone number in the shared database.
 */
let phoneSeq = 13710000000
/**
 * Opening balances are in fen: `general` is the ordinary balance, `special` the shopping gold.
 */
const newShopper = (money: { general?: number; special?: number } = {}) =>
  service.shopper(String(phoneSeq++), money)

const token = async (shopper: Shopper, kind: 'order' | 'pay/order') =>
  (await service.call('GET', `/api-velto-shop/${kind}/token`, { token: shopper.token })).body.data.token

/**
 * Without a trade number the answer describes the order alone; with one that belongs to the order
 * it also carries `paymentStatus` for that single payment.
 */
async function status(shopper: Shopper, orderId: number, tradeNo?: string) {
  const answer = await service.call('POST', '/api-velto-shop/order/status', {
    token: shopper.token,
    data: tradeNo ? { orderId, tradeNo } : { orderId },
  })
  return answer.body.data
}

const cancel = (shopper: Shopper, orderId: number) =>
  service.call('POST', '/api-velto-shop/order/cancel', { token: shopper.token, data: { orderId } })

/**
 * `payChannelSign` names the balance to fill, 1 for general and 2 for shopping gold. `money` is
 * text in yuan, unlike the fen used for shoppers' balances.
 */
async function topUp(shopper: Shopper, payChannelSign: number, money: string) {
  const answer = await service.call('POST', '/api-velto-shop/order/charge', {
    token: shopper.token,
    idem: await token(shopper, 'order'),
    data: { payChannelSign, money, rechargeId: '' },
  })
  return answer.body.data as { id: number; orderNo: string }
}

/**
 * Plays the payment provider: it needs the checkout's order string and no shopper token, so a test
 * can settle a payment long after the order has changed.
 */
const settle = (orderString: string, action: 'pay' | 'cancel' = 'pay') =>
  service.call('POST', '/sandbox/checkout/settle', { json: { orderString, action } })

beforeAll(async () => {
  service = await startService({ deliveryDelayMs: 60_000 })
})
afterAll(async () => {
  await service.close()
})

describe('order lines add up to the order', () => {
  let seq = 0
  /** Goods of its own for each price, so the table is not tied to the catalogue's prices. */
  function goodsAt(fen: number): string {
    // The id takes the counter before the increment and the label the one after, so the first
    // goods are `price-test-0` labelled 测试商品1.
    const id = `price-test-${seq++}`
    service.ctx.db
      .prepare(
        `INSERT INTO shop_goods (id, app_sign, label, market_price, real_price) VALUES (?, 'pravik', ?, ?, ?)`,
      )
      .run(id, `测试商品${seq}`, fen, fen)
    return id
  }

  // Rounding happens per line, not per unit or on the total. At level 2 (95%) each 29.90 gives
  // 28.405, so 28.41 twice is 56.82, while 95% of 59.80 would be 56.81. At level 4 (80%) three of
  // 10.01 give 24.024, so 24.02; rounding each unit first would give 24.03. At level 3 (90%) 5 fen
  // give 4.5 and round up to 5. Level 1 pays the full price.
  it.each([
    // level, line prices in fen with counts, what the order charges
    {
      level: 2,
      lines: [
        [29_90, 1],
        [29_90, 1],
      ],
      total: 56_82,
    },
    {
      level: 4,
      lines: [
        [19_99, 1],
        [10_01, 3],
        [33, 1],
      ],
      total: 15_99 + 24_02 + 26,
    },
    {
      level: 3,
      lines: [
        [99_99, 2],
        [5, 1],
        [5, 1],
      ],
      total: 179_98 + 5 + 5,
    },
    {
      level: 1,
      lines: [
        [12_34, 2],
        [56_78, 1],
      ],
      total: 81_46,
    },
  ])('level $level: $lines charges $total fen, the sum of its lines', async ({ level, lines, total }) => {
    const buyer = newShopper()
    // The level has to be set before the order is created, since the price is fixed at that
    // moment.
    service.ctx.db.prepare('UPDATE users SET member_level = ? WHERE id = ?').run(level, buyer.user.id)
    const created = await service.call('POST', '/api-velto-shop/order/goods/create', {
      token: buyer.token,
      idem: await token(buyer, 'order'),
      json: lines.map(([fen, count]) => ({ goodsId: goodsAt(fen), skuUnitId: '', count })),
    })
    expect(created.body.code).toBe(0)
    const order = service.ctx.db
      .prepare('SELECT real_price FROM orders WHERE id = ?')
      .get(created.body.data.id) as { real_price: number }
    // The charge and the sum of the lines are compared with the total separately, so a mismatch
    // shows which side is off.
    const sum = service.ctx.db
      .prepare('SELECT SUM(real_price) AS n FROM order_goods WHERE order_id = ?')
      .get(created.body.data.id) as { n: number }
    expect(order.real_price).toBe(total)
    expect(sum.n).toBe(total)
    expect(created.body.data.realPrice).toBe(total / 100)
  })

  it('splits a package price over its lines in whole fen that add up to it', async () => {
    const buyer = newShopper()
    service.ctx.db.prepare('UPDATE users SET member_level = 2 WHERE id = ?').run(buyer.user.id)
    const answer = await service.call('POST', '/api-velto-shop/order/category/category', {
      token: buyer.token,
      idem: await token(buyer, 'order'),
      data: { categoryId: idOf('sub:startup-package') },
    })
    const lines = service.ctx.db
      .prepare('SELECT real_price FROM order_goods WHERE order_id = ?')
      .all(answer.body.data.id) as { real_price: number }[]
    // The same amount in two units: 189.05 yuan in the answer, 18905 fen over the stored lines.
    expect(answer.body.data.realPrice).toBe(189.05)
    expect(lines.reduce((a, l) => a + l.real_price, 0)).toBe(189_05)
  })

  // Shares are whole fen and nothing may be lost: 100 over three equal weights is 33.33 each, and
  // the odd fen goes to the first. In the last row the exact shares are about 4194.09, 6301.67 and
  // 8409.24; cut to whole fen they miss one, which goes to the middle. With zero weights the first
  // line takes everything.
  it.each([
    [100, [1, 1, 1], [34, 33, 33]],
    [10, [3, 7], [3, 7]],
    [5, [0, 0], [5, 0]],
    [0, [10, 20], [0, 0]],
    [18905, [1990, 2990, 3990], [4194, 6302, 8409]],
  ])('shares %i fen over %j as %j', (total, weights, shares) => {
    expect(shareOut(total, weights)).toEqual(shares)
    expect(shareOut(total, weights).reduce((a, b) => a + b, 0)).toBe(total)
  })
})

describe('cancelling an unpaid order', () => {
  it('cancels once, then refuses paying it by any channel and changes no balance', async () => {
    // Both balances cover the price, so the refusals below come from the cancelled state and not
    // from a lack of money.
    const buyer = newShopper({ general: 500_00, special: 500_00 })
    const other = newShopper()
    const order = await buyOne(service, buyer, goodsId('purchase'))
    // Another member's order is answered as not existing, which does not reveal that the id is in
    // use.
    expect((await cancel(other, order.id)).body).toMatchObject({ code: 400, msg: '订单不存在' })
    const done = await cancel(buyer, order.id)
    // A cancelled order is 4 in the status answer but 3 in the order list further down; the two
    // routes number states differently.
    expect(done.body.data).toMatchObject({ status: 4, payChannels: [] })
    expect((await cancel(buyer, order.id)).body).toMatchObject({ code: 400, msg: '订单已取消' })
    // Channels 1 and 2 draw on the balances; 3 and 4 go through a provider and need a
    // `paymentMode`.
    for (const channel of [1, 2, 3, 4]) {
      const answer = await payWith(service, buyer, order.id, channel, channel > 2 ? { paymentMode: 1 } : {})
      expect(answer.body, `channel ${channel}`).toMatchObject({ code: 400, msg: '订单已取消，不能支付' })
    }
    expect(buyer.refresh()).toMatchObject({ velto_balance: 500_00, velto_special_balance: 500_00 })
    const page = await service.call('GET', '/api-velto-shop/order/user', { token: buyer.token })
    expect(page.body.data.data[0].order).toMatchObject({
      status: 3,
      cancelTime: expect.stringMatching(/^\d{4}-/),
    })
  })

  it('refuses cancelling a paid order', async () => {
    const buyer = newShopper({ general: 100_00 })
    const order = await buyOne(service, buyer, goodsId('nda'))
    expect((await payWith(service, buyer, order.id, 1)).body.code).toBe(0)
    expect((await cancel(buyer, order.id)).body).toMatchObject({ code: 400, msg: '订单已支付，不能取消' })
    expect((await status(buyer, order.id)).status).toBe(2)
  })

  it('refunds a checkout opened before the cancel and reports the refund on that payment', async () => {
    const buyer = newShopper()
    const order = await buyOne(service, buyer, goodsId('shareholder'))
    // The checkout must be opened before the cancel, because a cancelled order refuses new
    // payments; the money then arrives for an order that is already closed.
    const pay = await payWith(service, buyer, order.id, 4, { paymentMode: 1 })
    const { aliPaymentSign } = pay.body.data.alipayAppPayment
    await cancel(buyer, order.id)
    expect((await settle(aliPaymentSign)).body.data).toMatchObject({ status: 3, orderStatus: 3 })
    expect(await status(buyer, order.id, pay.body.data.tradeNo)).toMatchObject({
      status: 4,
      paymentStatus: 3,
    })
    // A refunded payment must not count towards what the member has spent.
    expect(buyer.refresh().cost_total).toBe(0)
  })
})

describe('the state of one provider payment', () => {
  it('answers paid, cancelled or refunded for the trade number, and nothing for a foreign one', async () => {
    const buyer = newShopper({ general: 500_00 })
    const order = await buyOne(service, buyer, goodsId('purchase'))
    const first = (await payWith(service, buyer, order.id, 4, { paymentMode: 1 })).body.data
    // For one trade number 0 means still open, 2 cancelled at the provider and 3 refunded.
    expect((await status(buyer, order.id, first.tradeNo)).paymentStatus).toBe(0)
    await settle(first.alipayAppPayment.aliPaymentSign, 'cancel')
    expect((await status(buyer, order.id, first.tradeNo)).paymentStatus).toBe(2)

    // A cancelled checkout leaves the order payable. This second one stays open while the balance
    // pays the order, so its settlement comes too late: it is refunded and the order stays paid.
    const second = (await payWith(service, buyer, order.id, 4, { paymentMode: 1 })).body.data
    expect((await payWith(service, buyer, order.id, 1)).body.code).toBe(0)
    await settle(second.alipayAppPayment.aliPaymentSign)
    expect(await status(buyer, order.id, second.tradeNo)).toMatchObject({ status: 2, paymentStatus: 3 })

    // The trade number is real but belongs to the first order, so the field is left out rather
    // than answered for the wrong order.
    const elsewhere = await buyOne(service, buyer, goodsId('nda'))
    const answer = await status(buyer, elsewhere.id, second.tradeNo)
    expect(answer).not.toHaveProperty('paymentStatus')
  })
})

describe('what can pay an order', () => {
  it.each([
    ['a top-up of the general balance', 1, [3, 4]],
    ['a top-up of shopping gold', 2, [1, 3, 4]],
  ])('offers %s only the channels that can pay it', async (_name, sign, channels) => {
    // 1000 yuan cover the 100 yuan top-up, so channel 1 is not refused for lack of funds when the
    // general balance would be paying for itself.
    const buyer = newShopper({ general: 1000_00 })
    const order = await topUp(buyer, sign, '100')
    expect(await status(buyer, order.id)).toMatchObject({
      payChannels: channels,
      orderType: 2,
      channelSign: sign,
    })
    // Tries the balance channels that were not offered: both for a general top-up, shopping gold
    // alone for a gold one. Hiding a channel is not enough, paying by it must fail too.
    for (const channel of [1, 2].filter((c) => !channels.includes(c))) {
      expect((await payWith(service, buyer, order.id, channel)).body.code, `channel ${channel}`).not.toBe(0)
    }
  })

  it('leaves shopping gold out for goods it may not pay for', async () => {
    const buyer = newShopper()
    const allowed = await buyOne(service, buyer, goodsId('purchase'))
    expect((await status(buyer, allowed.id)).payChannels).toEqual([1, 2, 3, 4])
    // Other tests buy the same goods from the shared database, so the flag is restored in
    // `finally` even when an expectation fails.
    service.ctx.db.prepare('UPDATE shop_goods SET special_allowed = 0 WHERE id = ?').run(goodsId('nda'))
    try {
      const excluded = await buyOne(service, buyer, goodsId('nda'))
      expect((await status(buyer, excluded.id)).payChannels).toEqual([1, 3, 4])
    } finally {
      service.ctx.db.prepare('UPDATE shop_goods SET special_allowed = 1 WHERE id = ?').run(goodsId('nda'))
    }
  })
})

describe('abandoned top-ups', () => {
  it('cancels unpaid top-ups older than a day and leaves newer ones and purchases alone', async () => {
    const buyer = newShopper()
    const old = await topUp(buyer, 1, '100')
    const purchase = await buyOne(service, buyer, goodsId('nda'))
    const fresh = await topUp(buyer, 1, '100')
    // a day old, as the purchase is
    service.ctx.db
      .prepare('UPDATE orders SET create_time = create_time - ? WHERE id IN (?, ?)')
      .run(STALE_TOP_UP_MS, old.id, purchase.id)
    // Reading the list is the first request after the ageing, and its answer must already show the
    // old top-up as cancelled. The purchase is just as old and stays unpaid, so age alone does not
    // decide.
    const page = await service.call('GET', '/api-velto-shop/order/user', { token: buyer.token })
    const states = Object.fromEntries(
      page.body.data.data.map((e: { order: { id: number; status: number } }) => [e.order.id, e.order.status]),
    )
    expect(states).toEqual({ [old.id]: 3, [purchase.id]: 0, [fresh.id]: 0 })
    const pay = await payWith(service, buyer, old.id, 4, { paymentMode: 1 })
    expect(pay.body).toMatchObject({ code: 400, msg: '订单已取消，不能支付' })
  })
})
