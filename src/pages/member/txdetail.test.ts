/*
 * Checks that the movements screen fills its rows from the account history answer, and that such a
 * row's money formats properly.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { movementAmount } from './commission'
import { txdetail } from './txdetail'

describe('the account movements', () => {
  it('take their list from accounthistory', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on('/api-velto-shop/distribution/account/history', {
      body: {
        code: 0,
        data: [{ label: '提现申请（审核中）', money: -30, updateTime: '2024-05-01 10:00:00' }],
      },
    })
    const screen = txdetail(ctx)
    await screen.onShow()
    // The minus sign goes before the currency sign, and -30 gains two decimals.
    expect(screen.list.state.rows.map((e) => movementAmount(e.money))).toEqual(['-¥30.00'])
  })
})
