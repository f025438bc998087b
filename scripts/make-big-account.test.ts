/*
 * Fills a test service's database with the big account, then reads the totals and last pages back
 * as the signed-in demo member. The tests share one service and token, so the last one fills a
 * database that is already full.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../server/testing.ts'
import { BIG_ACCOUNT, makeBigAccount } from './make-big-account.ts'

let service: TestService
let token = ''

beforeAll(async () => {
  service = await startService()
  makeBigAccount(service.ctx)
  const signIn = await service.call('POST', '/api-velto-sso/login/usercode', {
    data: { usercode: 'demo', password: 'pravik123' },
  })
  token = signIn.body.data.access_token
}, 60_000)
afterAll(() => service.close())

const page = async (path: string, data: Record<string, unknown>) =>
  (await service.call('GET', path, { token, data })).body.data as { total: number; data: unknown[] }

describe('the big account', () => {
  it.each([
    ['orders', '/api-velto-shop/order/user', { orderType: 0 }, BIG_ACCOUNT.orders],
    ['ledger entries', '/api-velto-system/system/balance/history', { channelSign: 1 }, BIG_ACCOUNT.ledger],
    ['bound customers', '/api-velto-shop/distribution/user/agent', {}, BIG_ACCOUNT.customers],
  ])('has its %s, to the last page', async (_name, path, query, count) => {
    expect((await page(path, { ...query, page: 1, rows: 20 })).total).toBe(count)
    // 2001 orders make 101 pages with 2001 - 100 × 20 = 1 row on the last; 1003 customers make 51
    // pages with 3 left over.
    const last = Math.ceil(count / 20)
    expect((await page(path, { ...query, page: last, rows: 20 })).data).toHaveLength(count - (last - 1) * 20)
  })

  it('keeps its size when made again', async () => {
    // Rows already there count towards the targets, so this second run has none left to add.
    makeBigAccount(service.ctx)
    expect((await page('/api-velto-shop/order/user', { orderType: 0 })).total).toBe(BIG_ACCOUNT.orders)
    expect((await page('/api-velto-shop/distribution/user/agent', {})).total).toBe(BIG_ACCOUNT.customers)
  })
})
