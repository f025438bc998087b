/*
 * Compares answers sent over HTTP with the plain JSON of the same data, character by character.
 * One service is started for the whole suite with two members: the demo account and a newcomer
 * with one unpaid order. Each case requests a route with a member's token, then builds the
 * expected data by calling the functions directly on the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok, type UserRow } from './core.ts'
import { buyOne, startService, type Shopper, type TestService } from './testing.ts'
import { issueTokens } from './accounts/tokens.ts'
import { userRecord } from './accounts/record.ts'
import { goodsBought, orderPage } from './commerce/order-list.ts'
import { balanceHistoryPage } from './commerce/balance-history.ts'
import { balanceOf } from './commerce/money.ts'
import { paging } from './commerce/common.ts'
import { goodsId } from './seed/catalogue.ts'

let service: TestService
let demo: { user: UserRow; token: string }
let newcomer: Shopper

beforeAll(async () => {
  service = await startService()
  const user = service.ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get('13800138000') as UserRow
  // The token is issued directly, so these tests do not depend on a sign-in route.
  demo = { user, token: issueTokens(service.ctx, user.id).access_token }
  // nothing filled in and an unpaid order: the nulls and empty times of an answer
  newcomer = service.shopper('13720000001')
  await buyOne(service, newcomer, goodsId('lease-home'))
})
afterAll(() => service.close())

/**
 * Returns the text unparsed, since parsing would hide differences in key order or in how a number
 * is written.
 */
async function raw(method: string, path: string, token: string): Promise<string> {
  const response = await fetch(`${service.base}${path}`, {
    method,
    headers: { 'tenant-sign': 'velto', AUTHORIZATION: `bearer ${token}` },
  })
  expect(response.status).toBe(200)
  return response.text()
}

// A compiled serializer drops fields it does not know and turns a value of another type into its own:
// these answers must come out as the bytes the plain one writes.
describe('answers written from their schemas', () => {
  // The last element is a function because this table is built while tests are collected, before
  // beforeAll has set service. Reading service.ctx at that point would throw.
  const cases: [string, string, string, (user: UserRow) => unknown][] = [
    ['GET', '/api-velto-sso/velto/user', 'member record', (user) => userRecord(service.ctx, user)],
    [
      'POST',
      '/api-velto-order/order/user',
      'orders',
      (user) => orderPage(service.ctx, user, { page: 1, rows: 10 }, service.base),
    ],
    [
      'GET',
      '/api-velto-shop/order/user?page=1&rows=10',
      'orders in the shop',
      (user) => orderPage(service.ctx, user, { page: 1, rows: 10 }, service.base),
    ],
    [
      'POST',
      '/api-velto-order/order/user/goods',
      'goods bought',
      (user) => goodsBought(service.ctx, user, {}, service.base),
    ],
    [
      'GET',
      '/api-velto-system/system/balance/user?channelSign=1',
      'balance',
      (user) => ({ channelSign: 1, money: balanceOf(service.ctx, user.id, 1) / 100 }),
    ],
    [
      'GET',
      '/api-velto-system/system/balance/history?channelSign=1&page=1&rows=20',
      'balance history',
      (user) => balanceHistoryPage(service.ctx, user.id, 1, paging({ page: 1, rows: 20 }), null),
    ],
  ]

  it.each(cases)('%s %s (%s) as the demo account and a newcomer', async (method, path, _name, expected) => {
    for (const member of [demo, { user: newcomer.refresh(), token: newcomer.token }]) {
      const body = await raw(method, path, member.token)
      // A dropped field, a null turned into "" or a changed key order each makes the strings
      // differ.
      expect(body).toBe(JSON.stringify(ok(expected(member.user))))
    }
  })
})
