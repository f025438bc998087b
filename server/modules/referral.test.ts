/*
 * Follows commission from its source to its payout: a customer binds to a promoter's code, a paid
 * purchase books a commission, delivery credits it, and withdrawals draw on the credited sum. Most
 * tests skip the purchase and insert credited commission directly, then withdraw over HTTP and
 * approve or reject through the sandbox review route. The service, its database and its clock are
 * shared, so each test makes its own shoppers and moves the clock forward, never back. Sums are
 * fen in the database and yuan in the answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { commissionOf } from '../commerce/distribution.ts'
import { buyOne, payWith, startService, type Shopper, type TestService } from '../testing.ts'
import { goodsId } from '../seed/catalogue.ts'

let service: TestService
/**
 * Counts up so that no two shoppers of this file share a phone number.
 */
let phoneSeq = 13600000000
const newShopper = (money: { general?: number } = {}) => service.shopper(String(phoneSeq++), money)

const bind = (shopper: Shopper, code: string) =>
  service.call('POST', '/api-velto-shop/distribution/create/code', { token: shopper.token, data: { code } })
/**
 * The promoter's own summary; its `money` is the withdrawable sum as text with two decimals, such
 * as '20.00', so tests compare it as a string.
 */
const record = async (shopper: Shopper) =>
  (await service.call('GET', '/api-velto-shop/distribution/user', { token: shopper.token })).body.data
/**
 * Applies for a payout. The data goes in unchecked, so tests can send malformed amounts and
 * accounts.
 */
const withdraw = (shopper: Shopper, data: Record<string, unknown>) =>
  service.call('POST', '/api-velto-shop/distribution/apply/toAccount/alipay', { token: shopper.token, data })

// The tax is a share of the commission rate: 0.1 × 0.2 = 0.02, which leaves the promoter 0.08 of
// the order. The delivery delay is the step by which the purchase test moves the clock.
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
    // Refused attempts come first, while the customer is still unbound, so each is refused for its
    // code and not for an existing binding.
    expect((await bind(customer, customer.user.promotion_code)).body.msg).toBe('不能绑定自己的推广码')
    expect((await bind(customer, 'NOSUCHCODE')).status).toBe(400)
    expect((await bind(customer, promoter.user.promotion_code)).body.code).toBe(0)
    const rebind = await bind(customer, other.user.promotion_code)
    expect(rebind.status).toBe(400)
    // Read from the user's row, which shows that the refused second binding did not replace the
    // first.
    expect(customer.refresh().promoter_id).toBe(promoter.user.id)

    const customers = await service.call('GET', '/api-velto-shop/distribution/user/agent', {
      token: promoter.token,
    })
    expect(customers.body.data.total).toBe(1)
    // The nickname is sent percent-encoded and has to be decoded before comparing.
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
    // 199.00 × (0.1 − 0.02) = 15.92. Status 0 means booked but not credited, so the withdrawable
    // sum is still 0.00.
    expect(details.body.data).toEqual([
      expect.objectContaining({ orderAmount: 199, rate: 0.1, taxRate: 0.02, rebate: 15.92, status: 0 }),
    ])
    expect((await record(promoter)).money).toBe('0.00')

    // Both steps are needed: the clock passes the delivery delay, then the customer's request
    // gives the service an occasion to deliver. After that the commission is withdrawable.
    service.clock.now += 1000
    await service.call('GET', '/api-velto-shop/order/user', { token: customer.token })
    expect((await record(promoter)).money).toBe('15.92')
    const history = await service.call('GET', '/api-velto-shop/distribution/account/history', {
      token: promoter.token,
    })
    expect(history.body.data[0]).toMatchObject({ label: '佣金到账', money: 15.92 })
    // the buyer's own purchases earn the buyer nothing
    expect((await record(customer)).money).toBe('0.00')
  })

  it('books nothing for an unbound customer or for a top-up', async () => {
    // Two cases in one count: `loner` buys goods without a promoter, `customer` has one but pays
    // for a top-up.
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
    // Counted by buyer in the table, because the unbound shopper has no promoter whose list could
    // be asked.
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
    // Each entry spoils one thing in an otherwise valid form. '50.01' is a single fen above the
    // credit, which pins the limit exactly.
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
    // An application takes its money out before any review: 50 − 30 leaves 20.00, so 20.01 is
    // refused while the first is still pending.
    const accepted = await withdraw(promoter, { ...form, money: '30' })
    expect(accepted.body).toMatchObject({ code: 0, status: 200 })
    expect((await record(promoter)).money).toBe('20.00')
    expect((await withdraw(promoter, { ...form, money: '20.01' })).status).toBe(400)

    // Rejecting gives the 30 yuan back, which lets the next application take the full 50.
    const reject = await service.call('POST', `/sandbox/review/withdrawal/${accepted.body.data.id}`, {
      json: { action: 'reject' },
    })
    expect(reject.body.data.status).toBe(2)
    expect((await record(promoter)).money).toBe('50.00')

    const second = await withdraw(promoter, { ...form, money: '50' })
    await service.call('POST', `/sandbox/review/withdrawal/${second.body.data.id}`, {
      json: { action: 'approve' },
    })
    expect((await record(promoter)).money).toBe('0.00')
    const statuses = await service.call('GET', '/api-velto-shop/distribution/details', {
      token: promoter.token,
    })
    // Status 2 on a commission means that withdrawals cover it completely.
    expect(statuses.body.data[0].status).toBe(2)
    const labels = (
      await service.call('GET', '/api-velto-shop/distribution/account/history', { token: promoter.token })
    ).body.data
    // The rejected application keeps its entry and gets a second one for the returned money; the
    // approved one and the original credit have one each. Their order is not checked here.
    expect(labels.map((e: { label: string }) => e.label)).toEqual(
      expect.arrayContaining(['提现到账', '提现申请（已驳回）', '提现驳回退回', '佣金到账']),
    )
  })
})

/** Credits `fen` of commission to the promoter, on an order of a throw-away buyer. */
async function creditTo(promoter: Shopper, fen: number) {
  // A fresh buyer and order for each call keep the records apart. They all have `create_time` 0,
  // so tests that read them oldest first depend on the order of the calls. `order_amount` is just
  // a plausible figure; the tests work with `rebate`.
  const buyer = newShopper()
  const order = await buyOne(service, buyer, goodsId('nda'))
  service.ctx.db
    .prepare(
      `INSERT INTO commissions (promoter_id, buyer_id, order_id, order_amount, rate, tax_rate, rebate, status, create_time)
       VALUES (?, ?, ?, ?, 0.1, 0.02, ?, 1, 0)`,
    )
    .run(promoter.user.id, buyer.user.id, order.id, fen * 12, fen)
}
/**
 * A valid account and name; tests spread it and add or replace the field they are about.
 */
const form = { alipayCode: '13911112222', realName: '王五' }
/**
 * The promoter's account entries, newest first; money going out is negative.
 */
const history = async (shopper: Shopper) =>
  (await service.call('GET', '/api-velto-shop/distribution/account/history', { token: shopper.token })).body
    .data as { label: string; money: number }[]

describe('commission arithmetic', () => {
  // Rates are whole millionths and the result is rounded to a fen, halves up: 9999 × 0.12 =
  // 1199.88 gives 1200, half a fen gives 1, and 0.499999 gives 0. The last row is a billion yuan,
  // whose product of 8 × 10^15 still fits a safe integer.
  it.each([
    [9999, 120000, 1200],
    [1, 500000, 1],
    [1, 499999, 0],
    [199_00, 80000, 1592],
    [1_000_000_000_00, 80000, 80_000_000_00],
  ])('%i fen at %i millionths is %i fen', (fen, rate, rebate) => {
    expect(commissionOf(fen, rate)).toBe(rebate)
  })

  it('books 12.00 on 99.99 at 0.15 less 0.03, and nothing on shopping gold', async () => {
    // Rates are fixed when a service starts, so this test runs a second one, with its own
    // database, and closes it in `finally`.
    const other = await startService({ deliveryDelayMs: 1000, commissionRate: 0.15, taxRate: 0.2 })
    try {
      other.ctx.db.prepare('UPDATE shop_goods SET real_price = 9999 WHERE id = ?').run(goodsId('nda'))
      const promoter = other.shopper('13700000001')
      const customer = other.shopper('13700000002', { general: 500_00, special: 500_00 })
      await other.call('POST', '/api-velto-shop/distribution/create/code', {
        token: customer.token,
        data: { code: promoter.user.promotion_code },
      })
      // The same goods are bought twice, first with shopping gold and then from the general
      // balance. A single record is expected, so the gold purchase booked nothing.
      const withGold = await buyOne(other, customer, goodsId('nda'))
      expect((await payWith(other, customer, withGold.id, 2)).body.code).toBe(0)
      const withCash = await buyOne(other, customer, goodsId('nda'))
      expect((await payWith(other, customer, withCash.id, 1)).body.code).toBe(0)
      const details = await other.call('GET', '/api-velto-shop/distribution/details', {
        token: promoter.token,
      })
      // The net rate is 0.15 − 0.15 × 0.2 = 0.12, and 99.99 × 0.12 = 11.9988 rounds to 12.00.
      expect(details.body.data).toEqual([
        expect.objectContaining({ orderAmount: 99.99, rate: 0.15, taxRate: 0.03, rebate: 12, status: 0 }),
      ])
    } finally {
      await other.close()
    }
  })
})

describe('withdrawal', () => {
  // The last two rows are about form, not size: both amounts lie within the 50 yuan credit, so
  // they must fail for how they are written. The message is checked because the status is 400 for
  // all of them.
  it.each([
    ['above the withdrawable sum', '50.01', '提现金额超过可提现佣金'],
    ['below one yuan', '0.5', '最小提现金额为1元'],
    ['more than two decimals', '1.005', '请输入正确的提现金额'],
    ['full-width digits', '１０', '请输入正确的提现金额'],
  ])('refuses an amount %s', async (_name, money, msg) => {
    const promoter = newShopper()
    await creditTo(promoter, 50_00)
    const answer = await withdraw(promoter, { ...form, money })
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toBe(msg)
    // A refused application must leave the sum untouched.
    expect((await record(promoter)).money).toBe('50.00')
  })

  it('reads an amount in exponent form as the text it is, whether sent as form text or a JSON number', async () => {
    const promoter = newShopper()
    // 500 yuan would cover 1e2 read as 100, so nothing but its notation can get the amount
    // refused.
    await creditTo(promoter, 500_00)
    // Sends the body exactly as written. Building it with `JSON.stringify` would turn 1e2 into 100
    // and lose what is being tested.
    const sendJson = (raw: string) =>
      fetch(`${service.base}/api-velto-shop/distribution/apply/toAccount/alipay`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json;charset=UTF-8',
          'tenant-sign': 'velto',
          AUTHORIZATION: `bearer ${promoter.token}`,
        },
        body: raw,
      }).then(async (r) => ({ status: r.status, body: await r.json() }))
    const fields = '"alipayCode":"13911112222","realName":"王五"'
    // Form text, a JSON number at the end, and one at the start with spaces and a capital E: the
    // answer must not depend on where or how the number stands in the body.
    for (const refused of [
      await withdraw(promoter, { ...form, money: '1e2' }),
      await sendJson(`{${fields},"money":1e2}`),
      await sendJson(`{"money" : 1E2, ${fields}}`),
    ]) {
      expect(refused.status).toBe(400)
      expect(refused.body.msg).toBe('请输入正确的提现金额')
    }
    expect((await record(promoter)).money).toBe('500.00')
    // A plain JSON number is accepted: 500 − 100.50 = 399.50.
    expect((await sendJson(`{${fields},"money":100.5}`)).status).toBe(200)
    expect((await record(promoter)).money).toBe('399.50')
  })

  it('shows what is still withdrawable of each record, so the credited parts add up to the withdrawable sum', async () => {
    const promoter = newShopper()
    // 3.99 + 2.00 + 1.24 make 7.23 to withdraw from, created oldest first.
    for (const fen of [3_99, 2_00, 1_24]) await creditTo(promoter, fen)
    const parts = async () =>
      (await service.call('GET', '/api-velto-shop/distribution/details', { token: promoter.token })).body
        .data as { rebate: number; withdrawable: number | null; status: number; customer: string }[]
    // 2.61 of the oldest (3.99) is under review: 1.38 of it is left, the two younger ones whole
    const applied = await withdraw(promoter, { ...form, money: '2.61' })
    expect((await record(promoter)).money).toBe('4.62')
    // The service answers newest first, so the oldest record comes last.
    const [newest, middle, oldest] = await parts()
    expect([oldest, middle, newest].map((r) => [r.rebate, r.withdrawable, r.status])).toEqual([
      [3.99, 1.38, 1],
      [2, 2, 1],
      [1.24, 1.24, 1],
    ])
    expect(decodeURIComponent(oldest.customer)).not.toBe('')
    // 1.39 more covers the rest of the oldest and 0.01 of the middle one
    await withdraw(promoter, { ...form, money: '1.39' })
    const after = (await parts()).reverse()
    expect(after.map((r) => [r.withdrawable, r.status])).toEqual([
      [0, 2],
      [1.99, 1],
      [1.24, 1],
    ])
    expect((await record(promoter)).money).toBe('3.23')
    // a rejection frees the money again
    await service.call('POST', `/sandbox/review/withdrawal/${applied.body.data.id}`, {
      json: { action: 'reject' },
    })
    // With 2.61 rejected, just the 1.39 is still out, and it now falls wholly on the oldest
    // record: 3.99 − 1.39 = 2.60. Coverage follows the total withdrawn, not the records an
    // application once touched. 2.60 + 2 + 1.24 = 5.84.
    const freed = (await parts()).reverse()
    expect(freed.map((r) => r.withdrawable)).toEqual([2.6, 2, 1.24])
    expect((await record(promoter)).money).toBe('5.84')
  })

  it('takes the name against the registered real name when the member has one', async () => {
    const named = newShopper()
    service.ctx.db.prepare("UPDATE users SET real_name = '王五' WHERE id = ?").run(named.user.id)
    await creditTo(named, 50_00)
    const wrong = await withdraw(named, { ...form, realName: '李四', money: '10' })
    expect(wrong.status).toBe(400)
    expect(wrong.body.msg).toBe('真实姓名与实名信息不一致')
    expect((await record(named)).money).toBe('50.00')
    // Spaces around the name are ignored in the comparison.
    expect((await withdraw(named, { ...form, realName: ' 王五 ', money: '10' })).status).toBe(200)

    // Without a registered real name there is nothing to compare with, so the same other name is
    // accepted.
    const unnamed = newShopper()
    await creditTo(unnamed, 50_00)
    expect((await withdraw(unnamed, { ...form, realName: '李四', money: '10' })).status).toBe(200)
  })

  it('accepts one of two concurrent withdrawals that together exceed the balance', async () => {
    const promoter = newShopper()
    await creditTo(promoter, 50_00)
    // Either request may win, hence the sorted statuses. 20.00 afterwards shows that one
    // application was booked, not two.
    const answers = await Promise.all([
      withdraw(promoter, { ...form, money: '30' }),
      withdraw(promoter, { ...form, money: '30' }),
    ])
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400])
    expect((await record(promoter)).money).toBe('20.00')
  })

  it('takes the amount out at once, as a negative entry, and a rejection books it back', async () => {
    const promoter = newShopper()
    await creditTo(promoter, 50_00)
    const accepted = await withdraw(promoter, { ...form, money: '30.5' })
    expect(accepted.body.status).toBe(200)
    expect((await record(promoter)).money).toBe('19.50')
    expect(await history(promoter)).toContainEqual({
      label: '提现申请（审核中）',
      money: -30.5,
      updateTime: expect.any(String),
    })
    // Gives the rejection a later time than the application, so their order in the newest-first
    // history is settled.
    service.clock.now += 1000
    await service.call('POST', `/sandbox/review/withdrawal/${accepted.body.data.id}`, {
      json: { action: 'reject' },
    })
    expect((await record(promoter)).money).toBe('50.00')
    const entries = await history(promoter)
    // The original entry stays at −30.50 with a new label, and a separate +30.50 cancels it out.
    // Removing either would make the history disagree with the withdrawable sum.
    expect(entries.slice(0, 2).map((e) => [e.label, e.money])).toEqual([
      ['提现驳回退回', 30.5],
      ['提现申请（已驳回）', -30.5],
    ])
  })
})

describe('withdrawals cover credited commission oldest first', () => {
  const review = (id: number, action: 'approve' | 'reject') =>
    service.call('POST', `/sandbox/review/withdrawal/${id}`, { json: { action } })
  /** The states of the promoter's records, oldest first. */
  const states = async (shopper: Shopper) =>
    (
      (await service.call('GET', '/api-velto-shop/distribution/details', { token: shopper.token })).body
        .data as { status: number }[]
    )
      .map((r) => r.status)
      .reverse()

  it('counts withdrawals under review and paid alike, and a rejection gives its records back', async () => {
    const promoter = newShopper()
    for (const fen of [10_00, 20_00, 30_00]) await creditTo(promoter, fen)
    const apply = async (money: string) =>
      (await withdraw(promoter, { ...form, money })).body.data.id as number

    // Credits are 10, 20 and 30. 15 yuan cover the first and 5 of the second, and a partly covered
    // record stays at 1.
    const underReview = await apply('15')
    expect(await states(promoter)).toEqual([2, 1, 1])
    const small = await apply('1')
    await review(small, 'approve')
    // 16 yuan out: the second record is covered only in part
    expect(await states(promoter)).toEqual([2, 1, 1])
    expect((await record(promoter)).money).toBe('44.00')

    // 16 + 14 = 30 yuan covers the first two records exactly, which is enough to turn the second
    // to 2.
    const later = await apply('14')
    expect(await states(promoter)).toEqual([2, 2, 1])
    // 15 yuan come back and 1 + 14 remain out, so the second record is partly covered again and 60
    // − 15 = 45 can be withdrawn.
    await review(underReview, 'reject')
    expect(await states(promoter)).toEqual([2, 1, 1])
    expect((await record(promoter)).money).toBe('45.00')

    await review(later, 'approve')
    // The remaining 45 takes everything, so the sum is zero and no record may be left at 1.
    const rest = await apply('45')
    await review(rest, 'approve')
    expect((await record(promoter)).money).toBe('0.00')
    expect(await states(promoter)).toEqual([2, 2, 2])
  })

  it('leaves nothing 到账 once an old one under review, ¥1 and 全部提现 have taken everything', async () => {
    const promoter = newShopper()
    for (const fen of [12_34, 23_45, 34_56]) await creditTo(promoter, fen)
    // Never reviewed in this test: an application under review has to count as taken just like the
    // approved ones.
    const old = await withdraw(promoter, { ...form, money: '20' })
    expect(old.status).toBe(200)
    const one = (await withdraw(promoter, { ...form, money: '1' })).body.data.id
    await review(one, 'approve')
    // Withdraws exactly the sum the service reports: 12.34 + 23.45 + 34.56 = 70.35, less 20 and 1,
    // is 49.35. Passing the text through unchanged also shows that the service accepts its own
    // format.
    const all = (await withdraw(promoter, { ...form, money: (await record(promoter)).money })).body.data.id
    await review(all, 'approve')
    expect((await record(promoter)).money).toBe('0.00')
    expect(await states(promoter)).toEqual([2, 2, 2])
  })
})

describe('a busy promoter', () => {
  it('gets the newest 500 records and account entries, newest first', async () => {
    const promoter = newShopper()
    const buyer = newShopper()
    const { db } = service.ctx
    const order = db.prepare(
      `INSERT INTO orders (order_no, user_id, kind, label, status, list_price, real_price, create_time, update_time)
       VALUES (?, ?, 'goods', '保密协议', 2, 1000, 1000, 0, 0)`,
    )
    const commission = db.prepare(
      `INSERT INTO commissions (promoter_id, buyer_id, order_id, order_amount, rate, tax_rate, rebate, status,
         create_time, credit_time) VALUES (?, ?, ?, 1000, 0.1, 0.02, ?, 1, ?, ?)`,
    )
    // Status 2 is a rejected withdrawal, so each row yields two account entries: the application
    // at its creation time and the return at its review time.
    const withdrawal = db.prepare(
      `INSERT INTO withdrawals (user_id, alipay_code, real_name, money, status, create_time, review_time)
       VALUES (?, '13911112222', '王五', 100, 2, ?, ?)`,
    )
    // One transaction keeps the 1500 inserts quick. Credits fall at 10, 20 … 6000 and withdrawals
    // at 15, 25 … 3005, each rejected one millisecond later, so the two kinds interleave up to
    // 3006.
    db.transaction(() => {
      for (let i = 1; i <= 600; i++) {
        const orderId = order.run(`BUSY${i}`, buyer.user.id).lastInsertRowid
        commission.run(promoter.user.id, buyer.user.id, orderId, i, i * 10, i * 10)
      }
      for (let i = 1; i <= 300; i++) withdrawal.run(promoter.user.id, i * 10 + 5, i * 10 + 6)
    })()
    const details = (
      await service.call('GET', '/api-velto-shop/distribution/details', { token: promoter.token })
    ).body.data as { rebate: number }[]
    expect(details).toHaveLength(500)
    // Record i is worth i fen, so the value tells which record it is: the newest is 600 fen, or
    // 6.00, and the 500th from the top is number 101, or 1.01.
    expect(details[0].rebate).toBe(6)
    expect(details[499].rebate).toBe(1.01)

    const entries = await history(promoter)
    expect(entries).toHaveLength(500)
    const times = entries.map((e: any) => e.updateTime as string)
    // Times are text with the year first, so sorting them as strings sorts them by time; entries
    // within the same second compare equal.
    expect([...times].sort().reverse()).toEqual(times)
    // the newest: the last credit at 6000, then the last rejection's two entries at 3006 and 3005
    expect(entries.slice(0, 3).map((e) => e.label)).toEqual(['佣金到账', '佣金到账', '佣金到账'])
    // The 300 credits after 3006 fill part of the 500, which leaves 200 places for the interleaved
    // stretch. The limit therefore applies to the merged history, not to one kind of entry.
    expect(entries.map((e) => e.label)).toContain('提现驳回退回')
  })
})

describe('referral loops', () => {
  it('refuses a binding that would close a loop, however long', async () => {
    const a = newShopper()
    const b = newShopper()
    const c = newShopper()
    // a becomes c's customer, so c taking a's code would close a loop of two.
    expect((await bind(a, c.user.promotion_code)).body.code).toBe(0)
    const back = await bind(c, a.user.promotion_code)
    expect(back.status).toBe(400)
    expect(back.body.msg).toBe('对方是您推广的用户，不能绑定其推广码')
    // b above c above a: a's code would make b a's customer and a b's
    expect((await bind(c, b.user.promotion_code)).body.code).toBe(0)
    // The chain is now a under c under b, so the loop is found only by climbing two steps from a;
    // checking a's direct promoter would miss it.
    expect((await bind(b, a.user.promotion_code)).status).toBe(400)
    // The refused binding must leave nothing behind.
    expect(b.refresh().promoter_id).toBeNull()
  })
})

describe('privacy', () => {
  it("never answers with another member's records", async () => {
    const promoter = newShopper()
    const customer = newShopper()
    const stranger = newShopper()
    // Gives the promoter a customer, a credit and a withdrawal, so that each list read below would
    // have something to leak.
    await bind(customer, promoter.user.promotion_code)
    await creditTo(promoter, 50_00)
    await withdraw(promoter, { ...form, money: '10' })
    const get = (path: string) =>
      service.call('GET', `/api-velto-shop/distribution/${path}`, { token: stranger.token })
    // The stranger gets their own summary and code, and empty lists rather than an error.
    expect((await get('user')).body.data).toMatchObject({ money: '0.00', code: stranger.user.promotion_code })
    expect((await get('details')).body.data).toEqual([])
    expect((await get('account/history')).body.data).toEqual([])
    expect((await get('user/agent')).body.data).toEqual({ total: 0, data: [] })
    // No token is sent: the request must fail as signed out, with a 401 in the body as well and a
    // non-zero `code`.
    const signedOut = await service.call('GET', '/api-velto-shop/distribution/details')
    expect(signedOut.status).toBe(401)
    expect(signedOut.body).toMatchObject({ status: 401, code: expect.any(Number) })
    expect(signedOut.body.code).not.toBe(0)
  })
})
