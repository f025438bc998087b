// Demo accounts of a fresh database. The password comes from the settings (PRAVIK_DEMO_PASSWORD).
import type { ServerContext } from '../core.ts'
import { CHANNEL } from '../commerce/common.ts'
import { moveBalance } from '../commerce/money.ts'
import { createUser } from '../accounts/users.ts'
import { DEMO_DOCUMENT_ORDER, OPENING_DAYS_AGO } from './documents.ts'

/**
 * Money in cents that the accounts show on a fresh database, so a balance payment can be tried at once.
 * The opening entry also covers what the seeded history later paid from the balance.
 */
export const DEMO_USERS = [
  {
    phone: '13800138000',
    account: 'demo',
    nickname: '演示用户',
    realName: '张明',
    idCard: '110101199003074578',
    address: '北京市朝阳区建国路88号',
    balance: 1000_00,
    shoppingGold: 200_00,
  },
  {
    phone: '13800138001',
    account: 'demo2',
    nickname: '体验用户',
    realName: '',
    idCard: '',
    address: '',
    balance: 100_00,
    shoppingGold: 0,
  },
]

const STARTING_MONEY = { label: '体验金', remark: '演示账户初始余额' }

export function seedUsers(ctx: ServerContext): void {
  // dated before every seeded payment, so the history reads in order
  const opened = { ...ctx, now: () => ctx.now() - OPENING_DAYS_AGO * 24 * 3600 * 1000 }
  ctx.db.transaction(() => {
    for (const demo of DEMO_USERS) {
      const user = createUser(ctx, {
        phone: demo.phone,
        account: demo.account,
        password: ctx.settings.demoPassword,
        nickname: demo.nickname,
      })
      ctx.db
        .prepare('UPDATE users SET real_name = ?, id_card_no = ?, address = ? WHERE id = ?')
        .run(demo.realName, demo.idCard, demo.address, user.id)
      // Booked as movements, so the fund history explains where the money came from.
      const spent = demo.account === DEMO_DOCUMENT_ORDER.account ? DEMO_DOCUMENT_ORDER.price : 0
      if (demo.balance > 0)
        moveBalance(opened, user.id, CHANNEL.general, 1, demo.balance + spent, STARTING_MONEY)
      if (demo.shoppingGold > 0)
        moveBalance(opened, user.id, CHANNEL.special, 1, demo.shoppingGold, STARTING_MONEY)
    }
  })()
}
