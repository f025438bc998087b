/*
 * Fills the member levels and the recharge packages of a database that has no levels yet. Both
 * lists are written in one transaction, so the emptiness check on the first table can stand for
 * both.
 */
import type { ServerContext } from '../core.ts'
import { MEMBER_DEFINITIONS } from '../../shared/member-levels.ts'

/** Discounted shopping-gold packages: pay the price, receive it with the bonus on top. */
export const RECHARGE_PACKAGES = [
  { id: 'gold-0500', label: '充500元送50元购物金', channel_sign: 2, pay_price: 500_00, credit: 550_00 },
  { id: 'gold-1000', label: '充1000元送150元购物金', channel_sign: 2, pay_price: 1000_00, credit: 1150_00 },
  { id: 'gold-2000', label: '充2000元送400元购物金', channel_sign: 2, pay_price: 2000_00, credit: 2400_00 },
  { id: 'gold-5000', label: '充5000元送1200元购物金', channel_sign: 2, pay_price: 5000_00, credit: 6200_00 },
]

export function seedMembers(ctx: ServerContext): void {
  const { db } = ctx
  // One existing level skips the packages too, so later edits to RECHARGE_PACKAGES don't reach a
  // database already seeded.
  if ((db.prepare('SELECT COUNT(*) AS n FROM member_definitions').get() as { n: number }).n > 0) return
  db.transaction(() => {
    const definition = db.prepare(
      'INSERT INTO member_definitions (id, name, discount, total_price) VALUES (@id, @name, @discount, @total_price)',
    )
    for (const row of MEMBER_DEFINITIONS) definition.run(row)
    const pkg = db.prepare(
      `INSERT INTO recharge_packages (id, label, channel_sign, pay_price, credit, sort)
       VALUES (@id, @label, @channel_sign, @pay_price, @credit, @sort)`,
    )
    // The array position becomes the sort value, 0 for gold-0500 up to 3 for gold-5000, so
    // reordering the list reorders the packages.
    RECHARGE_PACKAGES.forEach((row, sort) => pkg.run({ ...row, sort }))
  })()
}
