/*
 * Reads the user record from an empty in-memory database, to check which member definition comes
 * back when the shop's tables do not exist.
 */
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import type { ServerContext, UserRow } from '../core.ts'
import { userRecord } from './record.ts'

const user = (member_level: number): UserRow => ({
  id: 1,
  phone: '13800138000',
  nickname: '张三',
  head_img: '',
  real_name: '',
  id_card_no: '',
  address: '',
  email: '',
  sex: 0,
  velto_balance: 0,
  velto_special_balance: 0,
  member_level,
  cost_total: 50_00,
  promotion_code: 'P1',
  promoter_id: null,
  account: null,
  password_hash: null,
  wx_openid: null,
  apple_sub: null,
  qq_openid: null,
  create_time: 0,
  update_time: 0,
})

describe('the member level of the user record', () => {
  // A service without the shop's tables: the record falls back to the levels the shop is seeded with.
  const db = new Database(':memory:')
  // The database is all that userRecord needs here: without an orders table the order count is 0,
  // and no query runs on a missing table.
  const ctx = { db } as unknown as ServerContext
  afterAll(() => db.close())

  // Level 9 is not a seeded level, so it reads as level 1 at full price.
  it.each([
    [3, { id: 3, name: '金牌', discount: 0.9, totalPrice: 2000 }],
    [4, { id: 4, name: '钻石', discount: 0.8, totalPrice: 10000 }],
    [9, { id: 1, name: '普通', discount: 1, totalPrice: 0 }],
  ])('level %s reads %j', (level, definition) => {
    expect((userRecord(ctx, user(level)).userMember as { definition: unknown }).definition).toEqual(
      definition,
    )
  })
})
