// Recharge orders, balances, fund and flow records and membership levels, through real HTTP.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '../db.ts'
import { buyOne, payWith, startService, type Shopper, type TestService } from '../testing.ts'
import { goodsId } from '../seed/catalogue.ts'

let service: TestService
/**
 * Raised before each use, so the first shopper gets 13500000001. A phone of its own gives each
 * shopper separate balances and records, which is why tests on one shared service can expect exact
 * totals.
 */
let phone = 13500000000
const newShopper = (money: { general?: number; special?: number } = {}) =>
  service.shopper(String(++phone), money)

beforeAll(async () => {
  // In fen: 50 000 yuan, the limit quoted in the refusal of 50000.01 below.
  service = await startService({ rechargeMax: 50_000_00 })
})
afterAll(async () => {
  await service.close()
})

/**
 * Fetches a new order token for each call and sends it as `idem`, so two top-ups by the same
 * shopper do not share one. The answer is returned unchecked because the refusal tests use this
 * helper too.
 */
async function recharge(shopper: Shopper, data: Record<string, unknown>) {
  const token = (await service.call('GET', '/api-velto-shop/order/token', { token: shopper.token })).body.data
    .token
  return service.call('POST', '/api-velto-shop/order/charge', { token: shopper.token, idem: token, data })
}

/**
 * Pays in two steps: payWith starts the payment, then the sandbox checkout settles it. What
 * identifies the payment depends on the channel: the signed order string for 4, the app parameters
 * turned back into JSON for 3. Wait for it before reading balances.
 */
async function payOutside(shopper: Shopper, orderId: number, channel: 3 | 4) {
  const paid = await payWith(service, shopper, orderId, channel, { paymentMode: 1 })
  const reference =
    channel === 4
      ? { orderString: paid.body.data.alipayAppPayment.aliPaymentSign }
      : { payload: JSON.stringify(paid.body.data.wxAppPament) }
  const settled = await service.call('POST', '/sandbox/checkout/settle', {
    data: { ...reference, action: 'pay' },
  })
  expect(settled.status).toBe(200)
}

const get = (shopper: Shopper, path: string, data?: Record<string, unknown>) =>
  service.call('GET', path, { token: shopper.token, data })
const user = async (shopper: Shopper) => (await get(shopper, '/api-velto-sso/velto/user')).body.data

describe('recharge orders', () => {
  // The odd ones each catch a different lenient parser: '1e3' is 1000 to Number, '12.345' has a
  // fraction of a fen, and '１００' is written in full-width digits. The last amount is one fen over
  // the limit.
  it.each([
    ['', '充值金额不正确'],
    ['0', '充值金额不正确'],
    ['0.00', '充值金额不正确'],
    ['-5', '充值金额不正确'],
    ['1e3', '充值金额不正确'],
    ['12.345', '充值金额不正确'],
    ['１００', '充值金额不正确'],
    ['50000.01', '单笔充值金额不能超过50000元'],
  ])('refuses the amount %j', async (money, msg) => {
    // An empty rechargeId leaves the amount as the only thing that can price the order.
    const answer = await recharge(newShopper(), { payChannelSign: '1', money, rechargeId: '' })
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toBe(msg)
  })

  it('creates an unpaid 系统充值 under 充值订单, its line the recharge goods of the balance', async () => {
    const shopper = newShopper()
    const created = await recharge(shopper, { payChannelSign: '2', money: '388.5', rechargeId: '' })
    expect(created.body.data).toMatchObject({ label: '系统充值', realPrice: 388.5 })
    const list = (await get(shopper, '/api-velto-shop/order/user', { orderType: 2 })).body.data
    expect(list.total).toBe(1)
    expect(list.data[0].order).toMatchObject({ label: '系统充值', status: 0 })
    // payChannelSign 2 stands for the shopping gold balance, so the line carries that balance's
    // goods id.
    expect(list.data[0].orderGoodsList[0].orderGoods.goodsId).toBe('charge-special')
  })

  it('paying an unpaid top-up again by its goods id prices it by the amount and keeps its balance', async () => {
    const shopper = newShopper()
    // The sign and the goods id disagree here on purpose: sign 1 would credit the general balance,
    // yet the 66 yuan must land on the special one that the goods id names.
    const again = await recharge(shopper, { payChannelSign: '1', money: '66', rechargeId: 'charge-special' })
    await payOutside(shopper, again.body.data.id, 4)
    expect(await user(shopper)).toMatchObject({ veltoBalance: 0, veltoSpecialBalance: 66 })
  })

  it('prices a package by its id, ignores the amount, and credits the bonus', async () => {
    const shopper = newShopper()
    const cases = (
      await service.call('POST', '/api-velto-shop/order/recharge/config', { token: shopper.token })
    ).body.data
    expect(cases[0]).toMatchObject({ id: 'gold-0500', label: '充500元送50元购物金' })
    // The amount of 1 yuan contradicts the package, so a price of 500 can only come from the
    // package id.
    const created = await recharge(shopper, { payChannelSign: '2', money: '1', rechargeId: 'gold-0500' })
    expect(created.body.data.realPrice).toBe(500)
    await payOutside(shopper, created.body.data.id, 3)
    // 500 paid plus the bonus of 50 makes 550. The member stays at level 1 because level 2 starts
    // at 1000.
    expect(await user(shopper)).toMatchObject({
      veltoSpecialBalance: 550,
      userMember: { definition: { id: 1 } },
    })
    const income = (
      await get(shopper, '/api-velto-system/system/balance/in/history', { channelSign: 2, page: 1, row: 10 })
    ).body.data
    // The bonus has no record of its own: a single entry carries the full 550.
    expect(income.total).toBe(1)
    expect(income.data[0]).toMatchObject({ operationType: 1, money: 550, label: '购物金充值' })
  })

  it('pays from the general balance at once, or refuses with code 500 when it falls short', async () => {
    // 10 000 fen, or 100 yuan. The first order asks for one fen more than that and the second for
    // exactly that, so both sides of the limit are tried.
    const shopper = newShopper({ general: 100_00 })
    const short = await recharge(shopper, { payChannelSign: '2', money: '100.01', rechargeId: '' })
    const refused = await payWith(service, shopper, short.body.data.id, 1, { paymentMode: 1 })
    expect(refused.status).toBe(500)
    expect(refused.body).toMatchObject({ code: 500, msg: 'Velto余额不足' })
    // The refused payment took nothing, which also leaves the full 100 for the next order.
    expect(await user(shopper)).toMatchObject({ veltoBalance: 100, veltoSpecialBalance: 0 })

    const enough = await recharge(shopper, { payChannelSign: '2', money: '100', rechargeId: '' })
    const paid = await payWith(service, shopper, enough.body.data.id, 1, { paymentMode: 1 })
    expect(paid.body.code).toBe(0)
    expect(await user(shopper)).toMatchObject({ veltoBalance: 0, veltoSpecialBalance: 100 })
  })
  it('refuses a general-balance top-up paid from the general balance and leaves everything as it was', async () => {
    // 3000 yuan would cover the 2000, so the refusal cannot be put down to a short balance.
    const shopper = newShopper({ general: 3000_00 })
    const created = await recharge(shopper, { payChannelSign: '1', money: '2000', rechargeId: '' })
    const refused = await payWith(service, shopper, created.body.data.id, 1, { paymentMode: 1 })
    expect(refused.status).toBe(400)
    expect(refused.body).toMatchObject({ code: 400, msg: '余额充值请使用支付宝或微信支付' })
    // The level is a second witness: a booked top-up of 2000 would have reached level 3.
    expect(await user(shopper)).toMatchObject({ veltoBalance: 3000, userMember: { definition: { id: 1 } } })
    const status = await service.call('POST', '/api-velto-shop/order/status', {
      token: shopper.token,
      data: { orderId: created.body.data.id },
    })
    expect(status.body.data.status).toBe(1)
    const history = await get(shopper, '/api-velto-system/system/balance/history', { channelSign: 1 })
    // The money the shopper started with leaves no record either, so an entry here could only come
    // from the refused payment.
    expect(history.body.data.total).toBe(0)

    // the same money onto shopping gold is a real move and is still paid at once
    const gold = await recharge(shopper, { payChannelSign: '2', money: '2000', rechargeId: '' })
    const paid = await payWith(service, shopper, gold.body.data.id, 1, { paymentMode: 1 })
    expect(paid.body.code).toBe(0)
    // 3000 less 2000 leaves 1000, and the 2000 appear as gold.
    expect(await user(shopper)).toMatchObject({ veltoBalance: 1000, veltoSpecialBalance: 2000 })
  })
})

describe('records and levels', () => {
  it('books fund entries per balance and one flow entry per payment or top-up, newest first', async () => {
    const shopper = newShopper()
    const first = await recharge(shopper, { payChannelSign: '1', money: '388', rechargeId: '' })
    await payOutside(shopper, first.body.data.id, 4)
    // Moves the clock a minute between the payments so that their times differ and newest first
    // has one clear answer.
    service.clock.now += 60_000
    // An empty amount is accepted here because the package id sets the price.
    const second = await recharge(shopper, { payChannelSign: '2', money: '', rechargeId: 'gold-1000' })
    await payOutside(shopper, second.body.data.id, 3)

    const general = (await get(shopper, '/api-velto-system/system/balance/history', { channelSign: 1 })).body
      .data
    // Only the first top-up shows, since the package went to the gold balance.
    expect(general.data.map((e: { money: number }) => e.money)).toEqual([388])
    const flow = (await get(shopper, '/api-velto-system/system/balance/disbursement')).body.data
    // In these entries channelSign is the channel the payment was made through, 3 or 4, whereas in
    // the history requests it picks the balance, 1 or 2. The money is the amount paid.
    expect(flow).toMatchObject([
      { operationType: 1, channelSign: 3, money: 1000, remark: '系统充值' },
      { operationType: 1, channelSign: 4, money: 388, remark: '系统充值' },
    ])
    const out = (await get(shopper, '/api-velto-system/system/balance/out/history', { channelSign: 2 })).body
      .data
    expect(out.total).toBe(0)
  })

  it('lists four levels highest first', async () => {
    const levels = (await get(newShopper(), '/api-velto-shop/member/definition/all')).body.data
    expect(levels.map((l: { id: number; totalPrice: number }) => [l.id, l.totalPrice])).toEqual([
      [4, 10000],
      [3, 2000],
      [2, 1000],
      [1, 0],
    ])
  })

  // The thresholds are inclusive: 999.99 stays one fen short of 1000, exactly 1000 reaches level
  // 2, and 2500 lies between 2000 and 10000 and gives level 3.
  it.each([
    ['999.99', 1],
    ['1000', 2],
    ['2500', 3],
  ])('one top-up of %s lifts the member to level %s', async (money, level) => {
    const shopper = newShopper()
    const created = await recharge(shopper, { payChannelSign: '1', money, rechargeId: '' })
    await payOutside(shopper, created.body.data.id, 4)
    expect((await user(shopper)).userMember.definition.id).toBe(level)
  })
})

describe('member prices', () => {
  // The rounding itself is tested with the shared rule; here the order charges what it gives, also
  // where floating point puts the product just below the half fen (45 × 0.7 = 31.4999…).
  // [discount of the level, selling price in fen, charged in fen]
  it.each([
    [0.95, 29_90, 28_41],
    [0.7, 45, 32],
  ])('at %s a goods of %s fen costs %s fen', async (discount, price, charged) => {
    const { db } = service.ctx
    const goods = goodsId('nda')
    // Both old values are read before the updates, because the level and the goods are shared with
    // the other tests on this service and have to be put back.
    const before = db.prepare('SELECT discount FROM member_definitions WHERE id = 2').get() as {
      discount: number
    }
    const kept = db.prepare('SELECT real_price FROM shop_goods WHERE id = ?').get(goods) as {
      real_price: number
    }
    db.prepare('UPDATE member_definitions SET discount = ? WHERE id = 2').run(discount)
    db.prepare('UPDATE shop_goods SET real_price = ? WHERE id = ?').run(price, goods)
    try {
      const shopper = newShopper()
      // Sets the level directly, so the shopper gets the discount without first topping up.
      db.prepare('UPDATE users SET member_level = 2 WHERE id = ?').run(shopper.user.id)
      const order = await buyOne(service, shopper, goods)
      // The order answers in yuan, and rounding removes what floating point may leave after
      // multiplying by 100. For the first case 2990 × 0.95 = 2840.5 fen, charged as 2841; for the
      // second 31.5 becomes 32.
      expect(Math.round(order.realPrice * 100)).toBe(charged)
    } finally {
      // Restored even when the purchase or the check fails.
      db.prepare('UPDATE member_definitions SET discount = ? WHERE id = 2').run(before.discount)
      db.prepare('UPDATE shop_goods SET real_price = ? WHERE id = ?').run(kept.real_price, goods)
    }
  })
})

describe('iosSpecial switch', () => {
  it('the sandbox page flips what iosSpecial answers, for everyone or for one account', async () => {
    const one = newShopper()
    const other = newShopper()
    // Without a shopper the call has no token and reads the value that holds for everyone. The
    // answer is a string, not a boolean.
    const read = async (shopper?: Shopper) =>
      (await service.call('GET', '/api-velto-system/ios/special', { token: shopper?.token })).body.data.show
    expect(await read()).toBe('true')

    const own = await service.call('POST', '/sandbox/switches', {
      data: { iosSpecial: 'false', phone: one.user.phone },
    })
    expect(own.body).toContain('id="ios-special">false<')
    // A switch posted with a phone changes that account only; the other member and the signed-out
    // caller keep the general value.
    expect([await read(one), await read(other), await read()]).toEqual(['false', 'true', 'true'])

    await service.call('POST', '/sandbox/switches', { data: { iosSpecial: 'false' } })
    expect([await read(other), await read()]).toEqual(['false', 'false'])
    await service.call('POST', '/sandbox/switches', { data: { iosSpecial: 'true' } })
    // The account's own value outranks the general one: the first shopper still reads false after
    // the general switch is back to true.
    expect([await read(one), await read(other)]).toEqual(['false', 'true'])

    // Two refusals: a value other than true or false, and a phone that belongs to no shopper
    // created here.
    expect((await service.call('POST', '/sandbox/switches', { data: { iosSpecial: 'maybe' } })).status).toBe(
      400,
    )
    expect(
      (
        await service.call('POST', '/sandbox/switches', {
          data: { iosSpecial: 'false', phone: '10000000000' },
        })
      ).status,
    ).toBe(400)
  })
})

describe('an existing database', () => {
  it('gets the new package labels and the recharge goods on old top-up lines', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pravik-migrate-'))
    const all = join(import.meta.dirname, '..', 'migrations')
    const before = join(dir, 'before')
    try {
      mkdirSync(before)
      // Names are compared as strings, so the leading number decides: a file starting with 249 is
      // copied, one starting with 250 is not. The result is the schema as it stood before
      // migration 250.
      for (const name of readdirSync(all).filter((n) => n < '250'))
        copyFileSync(join(all, name), join(before, name))
      const db = openDatabase(':memory:', before)
      // Both order lines carry the goods id CZ1, but only the first belongs to a recharge order.
      // The migration therefore has to go by the order and not by the id on the line. The package
      // has its old label.
      db.exec(`
        INSERT INTO users (id, phone, promotion_code, create_time, update_time) VALUES (1, '13900000000', 'P1', 0, 0);
        INSERT INTO recharge_packages (id, label, channel_sign, pay_price, credit) VALUES ('gold-0500', '充500元得550元购物金', 2, 50000, 55000);
        INSERT INTO orders (id, order_no, user_id, kind, label, list_price, real_price, recharge_channel, create_time, update_time)
          VALUES (1, 'CZ1', 1, 'recharge', '系统充值', 100, 100, 2, 0, 0),
                 (2, 'VL2', 1, 'goods', '劳动合同', 100, 100, NULL, 0, 0);
        INSERT INTO order_goods (order_id, goods_id, label, count, unit_price, real_price)
          VALUES (1, 'CZ1', '购物金充值', 1, 100, 100), (2, 'CZ1', '劳动合同', 1, 100, 100);
      `)
      // migrate answers with the files it applied, in order. The older ones are absent because
      // opening the database had already run them.
      expect(migrate(db, all)).toEqual(
        readdirSync(all)
          .filter((n) => n >= '250' && n.endsWith('.sql'))
          .sort(),
      )
      expect(db.prepare('SELECT label FROM recharge_packages').get()).toEqual({
        label: '充500元送50元购物金',
      })
      // The recharge line takes the goods id of its order's channel 2, the gold balance; the
      // contract line keeps CZ1.
      expect(db.prepare('SELECT goods_id FROM order_goods ORDER BY id').all()).toEqual([
        { goods_id: 'charge-special' },
        { goods_id: 'CZ1' },
      ])
      db.close()
    } finally {
      // Removes the copied migrations even when a check above fails.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
