// The user record as the client reads it, with the member level it shows.
import { tableExists, yuan, type ServerContext, type UserRow } from '../core.ts'
import { memberDefinition as seededDefinition, type MemberDefinition } from '../../shared/member-levels.ts'

function memberDefinition(ctx: ServerContext, level: number): MemberDefinition {
  if (tableExists(ctx.db, 'member_definitions')) {
    const row = ctx.db
      .prepare('SELECT id, name, discount, total_price FROM member_definitions WHERE id = ?')
      .get(level) as MemberDefinition | undefined
    if (row) return row
  }
  // A service whose shop is not set up (or a level it lacks) still answers with the seeded levels.
  return seededDefinition(level)
}

function orderCount(ctx: ServerContext, userId: number): number {
  if (!tableExists(ctx.db, 'orders')) return 0
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(userId) as { n: number }).n
}

const orNull = (value: string) => (value ? value : null)

/** The user record as the client reads it: nickname and legal name percent-encoded, money in yuan. */
export function userRecord(ctx: ServerContext, user: UserRow): Record<string, unknown> {
  const definition = memberDefinition(ctx, user.member_level)
  return {
    id: user.id,
    phoneNum: user.phone,
    account: user.account,
    nickname: encodeURIComponent(user.nickname),
    headImg: orNull(user.head_img),
    realName: user.real_name ? encodeURIComponent(user.real_name) : null,
    idCardNo: orNull(user.id_card_no),
    address: orNull(user.address),
    email: orNull(user.email),
    sex: user.sex,
    orderCount: orderCount(ctx, user.id),
    veltoBalance: yuan(user.velto_balance),
    veltoSpecialBalance: yuan(user.velto_special_balance),
    promotionCode: user.promotion_code,
    hasPassword: !!user.password_hash,
    wxBound: !!user.wx_openid,
    appleBound: !!user.apple_sub,
    userMember: {
      level: definition.id,
      costTotal: yuan(user.cost_total),
      definition: {
        id: definition.id,
        name: definition.name,
        discount: definition.discount,
        totalPrice: yuan(definition.total_price),
      },
    },
    createTime: user.create_time,
  }
}
