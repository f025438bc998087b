/*
 * Exercises reviews and order materials through the service's endpoints, reading or writing the
 * database directly where a test needs to set up or check a stored row. The usual path is to
 * order, pay, fetch the order's open review slots, then post text and stars back with a slot's id.
 * Payment has to come first, because an unpaid order is not listed for review. The tests share one
 * running service, its database and its clock, and stay apart by working with new shoppers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buyOne, payWith, startService, type Shopper, type TestService } from '../testing.ts'
import { goodsId } from '../seed/catalogue.ts'

let service: TestService
/**
 * Counting up gives each shopper a phone number not yet used in this run, so one test's orders do
 * not show up in another's lists.
 */
let phoneSeq = 13600000000
const newShopper = (general = 5000_00) => service.shopper(String(phoneSeq++), { general })

beforeAll(async () => {
  service = await startService()
})
afterAll(async () => {
  await service.close()
})

/**
 * Puts two different goods in one order, which lets a test see an order that is half reviewed. The
 * order token must be fetched first and sent as idem.
 */
async function buyTwo(buyer: Shopper) {
  const token = (await service.call('GET', '/api-velto-shop/order/token', { token: buyer.token })).body.data
    .token
  const created = await service.call('POST', '/api-velto-shop/order/goods/create', {
    token: buyer.token,
    idem: token,
    json: [
      { count: '1', goodsId: goodsId('nda'), skuUnitId: '' },
      { count: '1', goodsId: goodsId('lease-home'), skuUnitId: '' },
    ],
  })
  return created.body.data as { id: number; orderNo: string }
}

/**
 * Status 0 asks for paid orders waiting for a review, 1 for orders with at least one review
 * written.
 */
const tab = async (buyer: Shopper, status: number) =>
  (await service.call('GET', '/api-velto-shop/comment/order/list', { token: buyer.token, data: { status } }))
    .body.data
/**
 * Type 0 returns the slots still open, type 1 the written reviews. The id of an open slot is what
 * commend sends as commentId.
 */
const toReview = async (buyer: Shopper, orderId: number, type = 0) =>
  (
    await service.call('GET', '/api-velto-shop/comment/order/production', {
      token: buyer.token,
      data: { type, orderId },
    })
  ).body.data
const commend = (buyer: Shopper, data: Record<string, unknown>) =>
  service.call('POST', '/api-velto-shop/comment/goods/save', { token: buyer.token, data })

describe('reviews', () => {
  it('a paid order opens one review per line; a written one moves the order to tab 1', async () => {
    const buyer = newShopper()
    const order = await buyTwo(buyer)
    expect(await tab(buyer, 0)).toEqual([])
    await payWith(service, buyer, order.id, 1)
    expect(await tab(buyer, 0)).toMatchObject([{ orderId: order.id, orderNum: order.orderNo, status: 0 }])
    const [first, second] = await toReview(buyer, order.id)
    expect((await commend(buyer, { comment: '条款清楚', commentId: first.id, start: 4 })).body.code).toBe(0)
    // One of two lines is written, so the order is in tab 1 while its status is still 0. The
    // second review turns that status to 1 and empties tab 0.
    expect(await tab(buyer, 1)).toMatchObject([{ orderId: order.id, status: 0 }])
    await commend(buyer, { comment: '好用', commentId: second.id, start: 5 })
    expect(await tab(buyer, 0)).toEqual([])
    expect(await tab(buyer, 1)).toMatchObject([{ orderId: order.id, status: 1 }])
    expect(await toReview(buyer, order.id, 1)).toMatchObject([
      { content: '条款清楚', start: 4 },
      { content: '好用', start: 5 },
    ])
  })

  it('opens no review for a top-up', async () => {
    const buyer = newShopper()
    const token = (await service.call('GET', '/api-velto-shop/order/token', { token: buyer.token })).body.data
      .token
    const order = await service.call('POST', '/api-velto-shop/order/charge', {
      token: buyer.token,
      idem: token,
      data: { payChannelSign: '2', money: '100' },
    })
    // The top-up is really paid, so the empty tab below comes from the kind of order and not from
    // a missing payment.
    await payWith(service, buyer, order.body.data.id, 1)
    expect(await tab(buyer, 0)).toEqual([])
  })

  it('refuses blanks, stars outside 1 to 5, a written or a foreign review with a message', async () => {
    const buyer = newShopper()
    const other = newShopper()
    const order = await buyOne(service, buyer, goodsId('nda'))
    await payWith(service, buyer, order.id, 1)
    const [slot] = await toReview(buyer, order.id)
    // Each row breaks one rule and keeps the other values valid. The rows must run before the slot
    // is written, since a written slot is refused whatever is sent.
    const cases: [string, Shopper, Record<string, unknown>][] = [
      ['blanks', buyer, { comment: '  ', commentId: slot.id, start: 5 }],
      ['no stars', buyer, { comment: '好', commentId: slot.id, start: 0 }],
      ['six stars', buyer, { comment: '好', commentId: slot.id, start: 6 }],
      ['half a star', buyer, { comment: '好', commentId: slot.id, start: '2.5' }],
      ["another user's", other, { comment: '好', commentId: slot.id, start: 5 }],
      ['no record', buyer, { comment: '好', commentId: 'undefined', start: 5 }],
    ]
    for (const [name, who, data] of cases) {
      const answer = await commend(who, data)
      expect(answer.status, name).toBe(400)
      expect(answer.body.msg, name).toMatch(/[\u4e00-\u9fa5]/)
    }
    // Seven characters, the emoji counted as one, plus 493 make exactly 500, which is still
    // accepted. Array.from counts code points; the length property would say 501, as the emoji
    // takes two UTF-16 units.
    const full = `"引号" 😀 ${'长'.repeat(493)}`
    expect(Array.from(full)).toHaveLength(500)
    expect((await commend(buyer, { comment: full, commentId: slot.id, start: 5 })).body.code).toBe(0)
    const again = await commend(buyer, { comment: '再写一次', commentId: slot.id, start: 5 })
    expect(again.status).toBe(400)
    expect((await toReview(buyer, order.id, 1))[0].content).toBe(full)
  })

  it('refuses a review over 500 characters with a message and keeps the slot open', async () => {
    const buyer = newShopper()
    const order = await buyOne(service, buyer, goodsId('nda'))
    await payWith(service, buyer, order.id, 1)
    const [slot] = await toReview(buyer, order.id)
    // The second text passes the limit through its emoji alone: 500 + 1 = 501 code points.
    for (const comment of ['长'.repeat(501), `${'长'.repeat(500)}😀`, '长'.repeat(10_000)]) {
      const answer = await commend(buyer, { comment, commentId: slot.id, start: 5 })
      expect(answer.status).toBe(400)
      expect(answer.body.msg).toBe('评价内容不能超过500字')
    }
    expect(await toReview(buyer, order.id, 1)).toEqual([])
    expect(await toReview(buyer, order.id, 0)).toHaveLength(1)
  })

  it('lists written reviews of a goods item newest first, with the plain nickname', async () => {
    const buyer = newShopper()
    service.ctx.db.prepare("UPDATE users SET nickname = '<b>李</b>四' WHERE id = ?").run(buyer.user.id)
    const order = await buyOne(service, buyer, goodsId('labor-fixed'))
    await payWith(service, buyer, order.id, 1)
    const [slot] = await toReview(buyer, order.id)
    // Moving the clock on a second gives this review a later time than anything stamped before, so
    // its first place does not hang on a tie.
    service.clock.now += 1000
    await commend(buyer, { comment: '刚写的', commentId: slot.id, start: 3 })
    const page = (
      await service.call('GET', '/api-velto-shop/comment/goods/page', {
        data: { goodsId: goodsId('labor-fixed'), page: 1, row: 8 },
      })
    ).body.data
    expect(page.data[0]).toMatchObject({ nickname: '<b>李</b>四', content: '刚写的', start: 3 })
    // More than one entry is needed for the order check below to mean anything; 8 is the row value
    // requested.
    expect(page.data.length).toBeGreaterThan(1)
    expect(page.data.length).toBeLessThanOrEqual(8)
    const times = page.data.map((r: { commentTime: string }) => r.commentTime)
    // Sorting works on a copy because sort changes its array in place, and times would otherwise
    // be compared with itself.
    expect([...times].sort().reverse()).toEqual(times)
  })
})

describe('materials', () => {
  it('answers nothing stored for a screen opened without order or delivery', async () => {
    const buyer = newShopper()
    const answer = await service.call('POST', '/api-velto-shop/delivery/cs/get', {
      token: buyer.token,
      data: { orderGoodsDeliveryId: '', orderId: '' },
    })
    expect(answer.body).toMatchObject({ code: 0, data: null })
  })

  it('a second save for the same order updates the one record, long messages included', async () => {
    const buyer = newShopper()
    const order = await buyOne(service, buyer, goodsId('contract-risk'))
    await payWith(service, buyer, order.id, 1)
    const record = {
      orderId: order.id,
      orderGoodsDeliveryId: '',
      content: '合同十份',
      phoneNum: '13800001111',
    }
    const save = (content: string) =>
      service.call('POST', '/api-velto-shop/delivery/cs/save', {
        token: buyer.token,
        data: { ...record, content },
      })
    expect((await save('合同十份')).body.code).toBe(0)
    // Materials are not held to the 500 characters that apply to reviews.
    expect((await save('长'.repeat(10_000))).body.code).toBe(0)
    // Reading the table shows both things at once: a second row or the old text would each break
    // the comparison.
    const rows = service.ctx.db
      .prepare('SELECT content FROM order_materials WHERE order_id = ?')
      .all(order.id)
    expect(rows).toEqual([{ content: '长'.repeat(10_000) }])
  })
})
