// Demo accounts of a fresh database. The password comes from the settings (PRAVIK_DEMO_PASSWORD).
import type { ServerContext } from '../core.ts'
import { createUser } from '../modules/sso.ts'

export const DEMO_USERS = [
  {
    phone: '13800138000',
    account: 'demo',
    nickname: '演示用户',
    realName: '张明',
    idCard: '110101199003074578',
    address: '北京市朝阳区建国路88号',
  },
  { phone: '13800138001', account: 'demo2', nickname: '体验用户', realName: '', idCard: '', address: '' },
]

export function seedUsers(ctx: ServerContext): void {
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
    }
  })()
}
