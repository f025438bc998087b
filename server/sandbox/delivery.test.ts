// Delivering now: a member's own paid orders, without waiting for the delivery delay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buyOne, payWith, startService, type TestService } from '../testing.ts'
import { goodsId } from '../seed/catalogue.ts'

/**
 * One service serves both tests, so orders made in the first still exist when the second runs.
 */
let service: TestService
beforeAll(async () => {
  service = await startService()
})
afterAll(async () => {
  await service.close()
})

/**
 * Reads the table directly, so the check doesn't depend on any order endpoint. An unknown id
 * throws, because get finds no row.
 */
const statusOf = (id: number) =>
  (service.ctx.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status

describe('deliver now', () => {
  it("delivers the member's paid orders and nobody else's", async () => {
    const buyer = service.shopper('13600000001', { general: 1000_00 })
    const other = service.shopper('13600000002', { general: 1000_00 })
    const mine = await buyOne(service, buyer, goodsId('nda'))
    // Never passed to payWith, so it shows that unpaid orders are left alone.
    const unpaid = await buyOne(service, buyer, goodsId('nda'))
    const theirs = await buyOne(service, other, goodsId('nda'))
    await payWith(service, buyer, mine.id, 1)
    await payWith(service, other, theirs.id, 1)

    const answer = await service.call('POST', '/sandbox/delivery/now', { token: buyer.token })
    // Three orders exist and two are paid, but just one of those is the buyer's, hence a count of
    // 1.
    expect(answer.body).toMatchObject({ code: 0, data: { delivered: 1 } })
    // In order: delivered (2), still unpaid (0), paid but not delivered (1).
    expect([statusOf(mine.id), statusOf(unpaid.id), statusOf(theirs.id)]).toEqual([2, 0, 1])
  })

  it('is for a signed-in member only', async () => {
    expect((await service.call('POST', '/sandbox/delivery/now')).status).toBe(401)
  })
})
