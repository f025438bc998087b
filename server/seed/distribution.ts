// The demo account as a promoter: bound customers (one nickname with "&", one with markup), their
// orders, commission of every state and withdrawals under review, paid out and rejected.
import type { ServerContext } from '../core.ts'
import { serialNo } from '../commerce/common.ts'
import { allocateWithdrawals, commissionOf } from '../commerce/distribution.ts'
import { createUser } from '../accounts/users.ts'
import { seededAlipayPayment } from './ledger.ts'
import { DEMO_USERS } from './users.ts'

const HOUR = 3600_000
const DAY = 24 * HOUR

export const DEMO_CUSTOMERS = ['李华&王芳', '陈小雨', '<b>周</b>律师助理']

export function seedDistribution(ctx: ServerContext): void {
  const { db } = ctx
  const promoter = db.prepare('SELECT id FROM users WHERE account = ?').get(DEMO_USERS[0].account) as
    { id: number } | undefined
  if (!promoter) return
  const now = ctx.now()
  const rateMicro = Math.round(ctx.settings.commissionRate * 1e6)
  const taxMicro = Math.round(rateMicro * ctx.settings.taxRate)
  db.transaction(() => {
    const customers = DEMO_CUSTOMERS.map((nickname, i) => {
      const user = createUser(ctx, { nickname })
      const bound = now - (30 - i * 7) * DAY
      db.prepare('UPDATE users SET promoter_id = ? WHERE id = ?').run(promoter.id, user.id)
      db.prepare(
        'INSERT INTO distribution_bindings (user_id, promoter_id, create_time) VALUES (?, ?, ?)',
      ).run(user.id, promoter.id, bound)
      return user.id
    })
    // [customer, label, fen, commission state, days ago]: a paid-out one, two credited, one waiting
    const orders: [number, string, number, number, number][] = [
      [customers[0], '劳动合同范本', 500_00, 2, 20],
      [customers[1], '企业规章制度大全', 299_00, 1, 10],
      [customers[2], '保密协议', 199_00, 1, 5],
      [customers[0], '法律咨询（30分钟）', 99_00, 0, 0],
    ]
    let paidOut = 0
    for (const [buyer, label, fen, state, daysAgo] of orders) {
      // the waiting one is paid just now, so it waits for its delivery like any other order; the
      // customers hold no balance and pay through Alipay
      const at = state === 0 ? now : now - daysAgo * DAY - HOUR
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO orders (order_no, user_id, kind, label, status, list_price, real_price, payment_channel,
             payment_mode, payment_time, delivered_time, create_time, update_time)
           VALUES (?, ?, 'goods', ?, ?, ?, ?, 4, 1, ?, ?, ?, ?)`,
        )
        .run(
          serialNo(ctx, 'VL'),
          buyer,
          label,
          state === 0 ? 1 : 2,
          fen,
          fen,
          at,
          state === 0 ? null : at,
          at,
          at,
        )
      seededAlipayPayment(ctx, Number(lastInsertRowid), at)
      const rebate = commissionOf(fen, rateMicro - taxMicro)
      if (state === 2) paidOut += rebate
      db.prepare(
        `INSERT INTO commissions (promoter_id, buyer_id, order_id, order_amount, rate, tax_rate, rebate, status,
           create_time, credit_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        promoter.id,
        buyer,
        lastInsertRowid,
        fen,
        rateMicro / 1e6,
        taxMicro / 1e6,
        rebate,
        state,
        at,
        state === 0 ? null : at + HOUR,
      )
    }
    const withdrawal = db.prepare(
      `INSERT INTO withdrawals (user_id, alipay_code, real_name, money, status, create_time, review_time)
       VALUES (?, '13800138000', '张明', ?, ?, ?, ?)`,
    )
    withdrawal.run(promoter.id, paidOut, 1, now - 15 * DAY, now - 14 * DAY)
    withdrawal.run(promoter.id, 10_00, 2, now - 4 * DAY, now - 3 * DAY)
    withdrawal.run(promoter.id, 5_00, 0, now - 2 * HOUR, null)
    allocateWithdrawals(ctx, promoter.id)
  })()
}
