/*
 * Follows orders from creation through payment to delivery by calling the service's endpoints, and
 * checks balances and row counts in the database behind them. An order needs an order token, and
 * paying it moves money or opens a provider checkout that has to be settled separately. Once paid,
 * an order is delivered when the service's clock has moved past the configured delay. The tests
 * share one service and database, so they use new shoppers and count rows by user or order.
 * Amounts are in hundredths in the database and in whole units with decimals in the answers, so
 * 29_90 and 29.9 are the same price.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buyOne, payWith, startService, type Shopper, type TestService } from '../testing.ts'
import { goodsId, idOf } from '../seed/catalogue.ts'

let service: TestService
/**
 * The query has to name its result n, as in COUNT(*) AS n; under another name this returns
 * undefined.
 */
const count = (sql: string, ...args: unknown[]) =>
  (service.ctx.db.prepare(sql).get(...args) as { n: number }).n
let phoneSeq = 13700000000
/**
 * Without an argument the shopper starts with an empty general balance, so tests that pay from a
 * balance pass an amount in hundredths.
 */
const newShopper = (money: { general?: number; special?: number } = {}) =>
  service.shopper(String(phoneSeq++), money)

/**
 * Fetches a token for one order. Tests that create several orders call it again for each, because
 * a token already used for one request is refused for a different one.
 */
async function orderToken(shopper: Shopper): Promise<string> {
  return (await service.call('GET', '/api-velto-shop/order/token', { token: shopper.token })).body.data.token
}

/**
 * In this answer 1 means unpaid, 2 paid and 3 delivered. The order list numbers its states
 * differently: there a paid order is 1 and a delivered one 2.
 */
async function statusOf(shopper: Shopper, orderId: number): Promise<number> {
  const answer = await service.call('POST', '/api-velto-shop/order/status', {
    token: shopper.token,
    data: { orderId },
  })
  return answer.body.data.status
}

beforeAll(async () => {
  // The delay of a minute keeps paid orders at status 2 until a test moves the clock. With
  // immediate delivery the checks for 2 after a payment would find 3.
  service = await startService({ deliveryDelayMs: 60_000 })
})
afterAll(async () => {
  await service.close()
})

describe('order creation under an idempotence token', () => {
  it('creates one order for two requests with the same token and answers both alike', async () => {
    const buyer = newShopper()
    const token = await orderToken(buyer)
    const send = () =>
      service.call('POST', '/api-velto-shop/order/goods/create', {
        token: buyer.token,
        idem: token,
        json: [{ count: '1', goodsId: goodsId('lease-home'), skuUnitId: '' }],
      })
    // Both requests are sent before either is answered, so this covers the overlapping case and
    // not just a later repeat. The two bodies must be equal, which includes the order id, and the
    // count below shows that one row was stored.
    const [first, second] = await Promise.all([send(), send()])
    expect(first.body.code).toBe(0)
    expect(second.body).toEqual(first.body)
    expect(first.body.data).toMatchObject({ realPrice: 19.9, orderNo: expect.stringMatching(/^VL\d+/) })
    expect(count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', buyer.user.id)).toBe(1)
  })

  it('refuses a missing, unknown, foreign or reused token and creates nothing', async () => {
    const buyer = newShopper()
    const other = newShopper()
    const used = await orderToken(buyer)
    const line = [{ count: '1', goodsId: goodsId('purchase'), skuUnitId: '' }]
    // The default body lets most rows vary the token alone; passing undefined as idem is how the
    // missing token is tried.
    const create = (idem: string | undefined, json: unknown = line) =>
      service.call('POST', '/api-velto-shop/order/goods/create', { token: buyer.token, idem, json })
    // This uses up the token and creates the one order that the final count expects.
    expect((await create(used)).body.code).toBe(0)
    // A token is bound to its user, to its purpose and, once used, to its request. The last row
    // sends a used token with other goods and is refused, whereas the same token with the same
    // body gets the first answer again, as the test above shows.
    const cases: [string, string | undefined, unknown][] = [
      ['missing', undefined, line],
      ['unknown', 'f'.repeat(32), line],
      ["another user's", await orderToken(other), line],
      [
        'a pay token',
        (await service.call('GET', '/api-velto-shop/pay/order/token', { token: buyer.token })).body.data
          .token,
        line,
      ],
      ['used for another request', used, [{ count: '1', goodsId: goodsId('nda'), skuUnitId: '' }]],
    ]
    for (const [name, idem, json] of cases) {
      const answer = await create(idem, json)
      expect(answer.status, name).toBe(400)
      expect(answer.body, name).toMatchObject({ code: 400, status: 400, msg: expect.any(String) })
    }
    expect(count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', buyer.user.id)).toBe(1)
  })

  it('prices on the server with the member discount, whatever the request claims', async () => {
    const diamond = newShopper()
    // The level is written straight to the database, which saves topping up to reach it. It must
    // be set before the order is created, since the price is fixed at that point.
    service.ctx.db.prepare('UPDATE users SET member_level = 4 WHERE id = ?').run(diamond.user.id)
    const created = await service.call('POST', '/api-velto-shop/order/goods/create', {
      token: diamond.token,
      idem: await orderToken(diamond),
      json: [{ count: '1', goodsId: goodsId('labor-fixed'), skuUnitId: '', realPrice: 0.01 }],
    })
    // The 0.01 sent as realPrice has no effect; the answer carries the server's own discounted
    // price.
    expect(created.body.data.realPrice).toBe(31.92)
  })

  it('takes the price of the chosen option and insists on one for goods with options', async () => {
    const buyer = newShopper()
    const detail = await service.call('GET', '/api-velto-shop/resources/goods', {
      data: { appSign: 'pravik', goodsId: goodsId('lawyer-letter') },
    })
    // The option is found by the start of its label, because its id is known only from the goods
    // detail. If that label changes in the catalogue, find returns undefined and the test stops at
    // paper.id.
    const paper = detail.body.data.skus[0].units.find((u: { label: string }) => u.label.startsWith('纸质版'))
    const order = await buyOne(service, buyer, goodsId('lawyer-letter'), paper.id)
    expect(order.realPrice).toBe(399)
    // An empty skuUnitId is fine for goods without options, as in the other tests, but here it is
    // refused with a request to choose one first.
    const none = await service.call('POST', '/api-velto-shop/order/goods/create', {
      token: buyer.token,
      idem: await orderToken(buyer),
      json: [{ count: '1', goodsId: goodsId('lawyer-letter'), skuUnitId: '' }],
    })
    expect(none.body).toMatchObject({ code: 400, msg: '请先选择产品' })
  })

  // Each body goes out with a valid token of the buyer, so the refusal must come from the body
  // itself. The wrong shapes, a lone record and an empty list, have to end in a 400 with a message
  // like the wrong values do.
  it.each([
    ['an unknown goods id', [{ count: '1', goodsId: 'nope', skuUnitId: '' }]],
    ['a count of zero', [{ count: '0', goodsId: goodsId('nda'), skuUnitId: '' }]],
    ['a count that is not a number', [{ count: 'abc', goodsId: goodsId('nda'), skuUnitId: '' }]],
    ['an option on goods without options', [{ count: '1', goodsId: goodsId('nda'), skuUnitId: 'x' }]],
    ['a record instead of a list', { count: '1', goodsId: goodsId('nda') }],
    ['an empty list', []],
  ])('refuses %s with a message and creates nothing', async (_name, json) => {
    const buyer = newShopper()
    const answer = await service.call('POST', '/api-velto-shop/order/goods/create', {
      token: buyer.token,
      idem: await orderToken(buyer),
      json,
    })
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toEqual(expect.any(String))
    expect(count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', buyer.user.id)).toBe(0)
  })

  it('orders a whole package at its package price', async () => {
    const buyer = newShopper()
    const answer = await service.call('POST', '/api-velto-shop/order/category/category', {
      token: buyer.token,
      idem: await orderToken(buyer),
      data: { categoryId: idOf('sub:startup-package') },
    })
    expect(answer.body.data).toMatchObject({ realPrice: 199, id: expect.any(Number) })
    // The package is a single order at 199, but it stores one row for each of its six goods, so
    // changing the package in the catalogue changes this number.
    expect(count('SELECT COUNT(*) AS n FROM order_goods WHERE order_id = ?', answer.body.data.id)).toBe(6)
    // The same endpoint refuses a category that is not sold as a package. A new token is fetched
    // so that the refusal cannot come from token reuse.
    const plain = await service.call('POST', '/api-velto-shop/order/category/category', {
      token: buyer.token,
      idem: await orderToken(buyer),
      data: { categoryId: idOf('sub:labor') },
    })
    expect(plain.body.code).toBe(400)
  })
})

describe('paying from a balance', () => {
  it('debits once for a repeated request, then refuses paying the paid order again', async () => {
    const buyer = newShopper({ general: 100_00 })
    const order = await buyOne(service, buyer, goodsId('lease-shop'))
    const payToken = (await service.call('GET', '/api-velto-shop/pay/order/token', { token: buyer.token }))
      .body.data.token
    // Both calls close over the same payToken, which makes the second a repeat of the first and
    // not a new payment.
    const pay = () =>
      service.call('POST', '/api-velto-shop/pay', {
        token: buyer.token,
        idem: payToken,
        data: { orderId: order.id, paymentChannel: 1 },
      })
    // The awaits run one after the other, so the repeat arrives when the first payment is already
    // complete. It gets the stored outcome: 100.00 - 29.90 leaves 70.10, not 40.20.
    const [first, repeat] = [await pay(), await pay()]
    expect(first.body.code).toBe(0)
    expect(repeat.body).toEqual(first.body)
    expect(buyer.refresh().velto_balance).toBe(100_00 - 29_90)
    expect(await statusOf(buyer, order.id)).toBe(2)

    // This attempt is a separate payment for the same order. It is answered with HTTP status 200
    // and code 500 in the body, unlike the other refusals here, which use status 400.
    const again = await payWith(service, buyer, order.id, 1)
    expect(again.status).toBe(200)
    expect(again.body).toMatchObject({ code: 500, msg: expect.stringContaining('已支付') })
    expect(buyer.refresh().velto_balance).toBe(100_00 - 29_90)
    // One history row confirms that neither the repeat nor the second attempt was booked.
    expect(count('SELECT COUNT(*) AS n FROM balance_history WHERE user_id = ?', buyer.user.id)).toBe(1)
  })

  it('refuses a payment larger than the balance and leaves order and balance alone', async () => {
    // 10.00 is less than the price of 29.90, so the payment must fail as a whole: no partial
    // debit, and the order stays at 1.
    const buyer = newShopper({ general: 10_00 })
    const order = await buyOne(service, buyer, goodsId('lease-shop'))
    const answer = await payWith(service, buyer, order.id, 1)
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toBe('余额不足')
    expect(buyer.refresh().velto_balance).toBe(10_00)
    expect(await statusOf(buyer, order.id)).toBe(1)
  })

  it('keeps shopping gold to the goods it is meant for', async () => {
    const buyer = newShopper({ special: 1000_00 })
    const consult = await service.call('GET', '/api-velto-shop/resources/goods', {
      data: { appSign: 'pravik', goodsId: goodsId('consult') },
    })
    const service30 = await buyOne(service, buyer, goodsId('consult'), consult.body.data.skus[0].units[0].id)
    // Channel 2 draws on shopping gold. The balance of 1000.00 is ample, so the 400 is about the
    // kind of goods; the template below is accepted with the same channel and balance.
    expect((await payWith(service, buyer, service30.id, 2)).status).toBe(400)
    const template = await buyOne(service, buyer, goodsId('articles'))
    expect((await payWith(service, buyer, template.id, 2)).body.code).toBe(0)
    expect(buyer.refresh().velto_special_balance).toBe(1000_00 - 29_90)
  })

  it("refuses another user's order everywhere and changes nothing", async () => {
    const owner = newShopper()
    // The stranger has enough money to pay, so a refusal cannot be put down to the balance.
    const stranger = newShopper({ general: 1000_00 })
    const order = await buyOne(service, owner, goodsId('handbook'))
    // The calls start as the array is built and run side by side. They cover paying, both status
    // lookups, the review slots and the materials, and must all give the same answer, that the
    // order does not exist.
    const attempts = [
      payWith(service, stranger, order.id, 1),
      service.call('POST', '/api-velto-shop/order/status', {
        token: stranger.token,
        data: { orderId: order.id },
      }),
      service.call('POST', '/api-velto-shop/order/status/orderNo', {
        token: stranger.token,
        data: { orderNo: order.orderNo },
      }),
      service.call('GET', '/api-velto-shop/comment/order/production', {
        token: stranger.token,
        data: { type: 0, orderId: order.id },
      }),
      service.call('POST', '/api-velto-shop/delivery/cs/save', {
        token: stranger.token,
        data: { orderId: order.id, content: '资料', phoneNum: '13800000000' },
      }),
    ]
    for (const answer of await Promise.all(attempts)) {
      expect(answer.status).toBe(400)
      expect(answer.body.msg).toBe('订单不存在')
    }
    expect(stranger.refresh().velto_balance).toBe(1000_00)
    // The owner's order is still unpaid, and below it does not appear in the stranger's list
    // either.
    expect(await statusOf(owner, order.id)).toBe(1)
    const list = await service.call('GET', '/api-velto-shop/order/user', { token: stranger.token })
    expect(list.body.data.total).toBe(0)
  })

  it('answers 401 without a sign-in', async () => {
    const answer = await service.call('GET', '/api-velto-shop/order/token', { token: '' })
    expect(answer.status).toBe(401)
    expect(answer.body).toMatchObject({ code: 401, status: 401, msg: '用户失效' })
  })
})

describe('recharge', () => {
  // Creates the top-up order but does not pay it. The sign picks the balance to credit, 1 for the
  // general one and 2 for shopping gold, unless a rechargeId names a package.
  async function recharge(shopper: Shopper, data: Record<string, unknown>) {
    return service.call('POST', '/api-velto-shop/order/charge', {
      token: shopper.token,
      idem: await orderToken(shopper),
      data,
    })
  }

  it('credits the chosen balance once paid, and a large top-up lifts the membership', async () => {
    const member = newShopper()
    const order = (await recharge(member, { payChannelSign: 1, money: '2000', rechargeId: '' })).body.data
    expect(order).toMatchObject({ realPrice: 2000, label: '系统充值' })
    // Creating the order credits nothing; the money arrives only when the checkout is settled
    // below.
    expect(member.refresh().velto_balance).toBe(0)
    // Channel 4 is Alipay. The answer holds a signed order string, and that string is what the
    // settle call takes to find and complete the payment.
    const pay = await payWith(service, member, order.id, 4, { paymentMode: 1 })
    await service.call('POST', '/sandbox/checkout/settle', {
      json: { orderString: pay.body.data.alipayAppPayment.aliPaymentSign, action: 'pay' },
    })
    // The amount of 2000 becomes 2000_00 in the database, while the history entry further down
    // shows 2000 again.
    expect(member.refresh()).toMatchObject({ velto_balance: 2000_00, member_level: 3 })
    const history = await service.call('GET', '/api-velto-system/system/balance/history', {
      token: member.token,
      data: { channelSign: 1 },
    })
    expect(history.body.data.data[0]).toMatchObject({
      operationType: 1,
      money: 2000,
      orderNum: order.orderNo,
    })
  })

  it('tops up shopping gold with a package paid from the general balance', async () => {
    const member = newShopper({ general: 1500_00 })
    // The amount is left empty because the package sets it. It costs 1000.00 and credits 1150.00
    // of shopping gold even though the sign is 1, so the general balance goes from 1500.00 to
    // 500.00.
    const order = (await recharge(member, { payChannelSign: 1, money: '', rechargeId: 'gold-1000' })).body
      .data
    expect((await payWith(service, member, order.id, 1, { paymentMode: 1 })).body.code).toBe(0)
    expect(member.refresh()).toMatchObject({ velto_balance: 500_00, velto_special_balance: 1150_00 })
  })

  it('refuses moving the general balance onto itself, and the membership stays', async () => {
    // The 3000.00 would cover the 2000, so the refusal comes from source and target being the same
    // balance. Otherwise a member could gain the level that a real top-up of 2000 gives without
    // adding money.
    const member = newShopper({ general: 3000_00 })
    const order = (await recharge(member, { payChannelSign: 1, money: '2000' })).body.data
    expect((await payWith(service, member, order.id, 1, { paymentMode: 1 })).status).toBe(400)
    expect(member.refresh()).toMatchObject({ velto_balance: 3000_00, member_level: 1 })
  })

  it('pays an unpaid top-up again as a new order for its amount into the same balance', async () => {
    const member = newShopper()
    const first = (await recharge(member, { payChannelSign: 2, money: '88' })).body.data
    const list = await service.call('GET', '/api-velto-shop/order/user', {
      token: member.token,
      data: { orderType: 2 },
    })
    // The order list gives a top-up line a goods id of its own, and that id is sent back as
    // rechargeId to pay again.
    const goodsIdOfOrder = list.body.data.data[0].orderGoodsList[0].orderGoods.goodsId
    expect(goodsIdOfOrder).toBe('charge-special')
    // The sign is now 1 while the id names shopping gold. The id is not a fixed package here, so
    // the amount of 88 still has to be sent along.
    const again = (await recharge(member, { payChannelSign: 1, money: '88', rechargeId: goodsIdOfOrder }))
      .body.data
    expect(again.id).not.toBe(first.id)
    expect(again.realPrice).toBe(88)
  })

  // No rechargeId is sent, so the amount has to stand on its own; an empty one is accepted only
  // with a package. The rows cover zero, a negative value, three decimals, text and a value that
  // is too large, and none may leave an order behind.
  it.each(['', '0', '-5', '1.234', 'abc', '100001'])('refuses the amount "%s"', async (money) => {
    const member = newShopper()
    const answer = await recharge(member, { payChannelSign: 1, money })
    expect(answer.status).toBe(400)
    expect(count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', member.user.id)).toBe(0)
  })
})

describe('provider checkout', () => {
  it('leaves an Alipay order unpaid until the checkout settles it, then returns to the same origin', async () => {
    const buyer = newShopper()
    const order = await buyOne(service, buyer, goodsId('shareholder'))
    const pay = await payWith(service, buyer, order.id, 4, { paymentMode: 1 })
    const orderString: string = pay.body.data.alipayAppPayment.aliPaymentSign
    expect(orderString).toMatch(/method=alipay\.trade\.app\.pay/)
    // Asking for the order string does not count as payment, so the status is still 1.
    expect(await statusOf(buyer, order.id)).toBe(1)

    // The order string contains its own = signs, so URLSearchParams has to encode it to keep it
    // one query value.
    const page = await service.call('GET', `/sandbox/checkout?${new URLSearchParams({ orderString })}`)
    expect(page.body).toContain('确认付款')
    expect(page.body).toContain('取消')

    // The redirect inside data is the page to return to. The outer one tells the client not to
    // follow the answer, so that the 303 and its location header can be examined.
    const confirm = await service.call('POST', '/sandbox/checkout', {
      data: { orderString, action: 'pay', redirect: '/h5/#/pages/mine/myorder' },
      redirect: 'manual',
    })
    expect(confirm.status).toBe(303)
    // Giving the base lets the URL parser accept a relative location. The return values must sit
    // in the query before the hash, since searchParams does not see anything after it.
    const location = new URL(confirm.headers.get('location')!, service.base)
    expect(location.pathname).toBe('/h5/')
    expect(location.hash).toBe('#/pages/mine/myorder')
    expect(location.searchParams.get('method')).toBe('alipay.trade.wap.pay.return')
    expect(location.searchParams.get('out_trade_no')).toBe(order.orderNo)
    expect(await statusOf(buyer, order.id)).toBe(2)
  })

  // The three forms are a full address, one that starts with two slashes, and one with a
  // backslash, which URL parsers read as a slash for web addresses. A check for a leading slash
  // alone would let the last two through.
  it.each(['https://evil.example/steal', '//evil.example/steal', '/\\evil.example'])(
    'does not follow the return address %s off this origin',
    async (redirect) => {
      const buyer = newShopper()
      const order = await buyOne(service, buyer, goodsId('articles'))
      const pay = await payWith(service, buyer, order.id, 4, { paymentMode: 1 })
      const answer = await service.call('POST', '/sandbox/checkout', {
        data: { orderString: pay.body.data.alipayAppPayment.aliPaymentSign, action: 'pay', redirect },
        redirect: 'manual',
      })
      // Only the return is dropped. The payment itself goes through, so the page answers 200
      // without a location and the order is paid.
      expect(answer.status).toBe(200)
      expect(answer.headers.get('location')).toBeNull()
      expect(await statusOf(buyer, order.id)).toBe(2)
    },
  )

  it('refuses an order string that was altered', async () => {
    const buyer = newShopper()
    const order = await buyOne(service, buyer, goodsId('tech-service'))
    const pay = await payWith(service, buyer, order.id, 4, { paymentMode: 1 })
    // The replacement depends on the price of 49.90 appearing in the string. If the catalogue
    // price changes, replace finds nothing, the string stays valid and the test fails at the 400
    // below.
    const altered = (pay.body.data.alipayAppPayment.aliPaymentSign as string).replace('49.90', '0.01')
    const answer = await service.call('POST', '/sandbox/checkout/settle', { json: { orderString: altered } })
    expect(answer.status).toBe(400)
    expect(await statusOf(buyer, order.id)).toBe(1)
  })

  /** What the client hands the provider: the seven values as one JSON text. */
  const wechatPayload = (wx: Record<string, string>) =>
    JSON.stringify({
      appid: wx.appId,
      noncestr: wx.nonceStr,
      package: 'Sign=WXPay',
      partnerid: wx.partnerId,
      prepayid: wx.prepayId,
      timestamp: wx.timeStamp,
      sign: wx.sign,
    })

  it('hands WeChat Pay its seven values and settles by them; cancel and repeats change nothing', async () => {
    const buyer = newShopper({ general: 500_00 })
    const order = await buyOne(service, buyer, goodsId('house-sale'))
    const wx = (await payWith(service, buyer, order.id, 3, { paymentMode: 1 })).body.data.wxAppPament
    expect(wx).toMatchObject({
      appId: expect.any(String),
      partnerId: expect.any(String),
      prepayId: expect.any(String),
    })
    expect(wx).toMatchObject({
      nonceStr: expect.any(String),
      timeStamp: expect.any(String),
      sign: expect.any(String),
    })
    const payload = wechatPayload(wx)
    // Cancelling is answered with status 2 for the payment and leaves the order at 1, so it can be
    // paid again.
    const cancelled = await service.call('POST', '/sandbox/checkout/settle', {
      json: { payload, action: 'cancel' },
    })
    expect(cancelled.body.data.status).toBe(2)
    expect(await statusOf(buyer, order.id)).toBe(1)

    // The second attempt brings its own set of values, and the rest of the test settles with
    // these.
    const second = (await payWith(service, buyer, order.id, 3, { paymentMode: 1 })).body.data.wxAppPament
    // the prepay id is the trade number: alone it settles nothing
    const bare = await service.call('POST', '/sandbox/checkout/settle', {
      json: { prepayId: second.prepayId },
    })
    expect(bare.status).toBe(400)
    expect(await statusOf(buyer, order.id)).toBe(1)
    // Without an action the call pays. Running it twice must give the same answer both times, and
    // a cost_total of 59.90 instead of 119.80 shows that the repeat was not counted.
    const settle = () =>
      service.call('POST', '/sandbox/checkout/settle', { json: { payload: wechatPayload(second) } })
    expect((await settle()).body.data).toMatchObject({ status: 1, orderStatus: 1 })
    expect((await settle()).body.data).toMatchObject({ status: 1, orderStatus: 1 })
    expect(await statusOf(buyer, order.id)).toBe(2)
    expect(buyer.refresh().cost_total).toBe(59_90)
  })

  it('refunds a provider payment that arrives after the order was paid from the balance', async () => {
    const buyer = newShopper({ general: 500_00 })
    const order = await buyOne(service, buyer, goodsId('purchase'))
    // The checkout is opened first and left waiting while the balance payment below completes the
    // order, which makes the later settlement a second payment.
    const wx = (await payWith(service, buyer, order.id, 3, { paymentMode: 1 })).body.data.wxAppPament
    expect((await payWith(service, buyer, order.id, 1)).body.code).toBe(0)
    const late = await service.call('POST', '/sandbox/checkout/settle', {
      json: { payload: wechatPayload(wx) },
    })
    // The payment ends at 3, as against 1 for paid and 2 for cancelled. The buyer has spent 39.90
    // once: 500.00 - 39.90 leaves 460.10, and cost_total counts the order a single time.
    expect(late.body.data.status).toBe(3)
    expect(buyer.refresh()).toMatchObject({ velto_balance: 500_00 - 39_90, cost_total: 39_90 })
  })
})

describe('delivery', () => {
  it('delivers paid orders after the delay with a document the editor can open', async () => {
    const buyer = newShopper({ general: 100_00 })
    const order = await buyOne(service, buyer, goodsId('resignation'))
    await payWith(service, buyer, order.id, 1)
    const list = async () =>
      (await service.call('GET', '/api-velto-shop/order/user', { token: buyer.token })).body.data.data[0]
    expect((await list()).order.status).toBe(1)
    // The clock moves by exactly the configured delay, so an order is due at 60,000 ms and not
    // just after it. The next list call then shows the delivery.
    service.clock.now += 60_000
    const entry = await list()
    expect(entry.order).toMatchObject({ status: 2, paymentTime: expect.any(String) })
    expect(entry.mode.paymentChannel).toBe(1)
    const delivery = entry.orderGoodsList[0].orderGoodsDelivery[0]
    expect(delivery).toMatchObject({
      deliveryType: 1,
      orderId: order.id,
      label: '员工离职协议',
      fileId: expect.any(String),
    })
    // Looks up the stored document by the file id the client was given, to show that it belongs to
    // the buyer and carries this order's number.
    const document = service.ctx.db
      .prepare('SELECT * FROM deliveries WHERE file_id = ?')
      .get(delivery.fileId) as {
      user_id: number
      content: string
    }
    expect(document.user_id).toBe(buyer.user.id)
    expect(document.content).toContain(order.orderNo)
    expect(await statusOf(buyer, order.id)).toBe(3)
  })

  it('asks for materials after paying a service and stops asking once they are saved', async () => {
    const buyer = newShopper({ general: 3000_00 })
    const order = await buyOne(service, buyer, goodsId('checkup'))
    await payWith(service, buyer, order.id, 1)
    const status = await service.call('POST', '/api-velto-shop/order/status', {
      token: buyer.token,
      data: { orderId: order.id },
    })
    // The cs flag tells the client that materials are still wanted. It is true after payment and
    // turns false once a record is saved.
    expect(status.body.data).toMatchObject({ cs: true, id: order.id, status: 2 })

    // The delivery id is the literal text 'undefined', which must not cause an error. Nothing is
    // saved yet, so the answer is code 0 with null data.
    const empty = await service.call('POST', '/api-velto-shop/delivery/cs/get', {
      token: buyer.token,
      data: { orderGoodsDeliveryId: 'undefined', orderId: order.id },
    })
    expect(empty.body).toMatchObject({ code: 0, data: null })
    const record = {
      orderId: order.id,
      content: '公司共有员工50人，需要体检合同管理',
      userName: '张三',
      phoneNum: '13800001111',
    }
    // An empty phone number is refused. The override has to follow the spread, or the number in
    // record would win.
    expect(
      (
        await service.call('POST', '/api-velto-shop/delivery/cs/save', {
          token: buyer.token,
          data: { ...record, phoneNum: '' },
        })
      ).status,
    ).toBe(400)
    expect(
      (await service.call('POST', '/api-velto-shop/delivery/cs/save', { token: buyer.token, data: record }))
        .body.code,
    ).toBe(0)
    const after = await service.call('POST', '/api-velto-shop/order/status', {
      token: buyer.token,
      data: { orderId: order.id },
    })
    expect(after.body.data.cs).toBe(false)

    service.clock.now += 60_000
    const entry = (await service.call('GET', '/api-velto-shop/order/user', { token: buyer.token })).body.data
      .data[0]
    const delivery = entry.orderGoodsList[0].orderGoodsDelivery[0]
    // A service is delivered as type 3, where the document in the test above is type 1.
    expect(delivery.deliveryType).toBe(3)
    // Now the delivery id is sent alone. It must lead to the record saved under the order id
    // before this delivery was listed.
    const byDelivery = await service.call('POST', '/api-velto-shop/delivery/cs/get', {
      token: buyer.token,
      data: { orderGoodsDeliveryId: delivery.id },
    })
    expect(byDelivery.body.data).toMatchObject({ content: record.content, userName: '张三' })
    // The fetched record is sent back with one field added, as an edit form would do. The count
    // below shows that the row was changed in place and not joined by a second one.
    const edited = await service.call('POST', '/api-velto-shop/delivery/cs/update', {
      token: buyer.token,
      data: { ...byDelivery.body.data, address: '北京市海淀区' },
    })
    expect(edited.body.data.address).toBe('北京市海淀区')
    expect(count('SELECT COUNT(*) AS n FROM order_materials WHERE order_id = ?', order.id)).toBe(1)
  })
})
