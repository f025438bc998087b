// The user record as the client reads it, with the member level it shows.
import { tableExists, yuan, type ServerContext, type UserRow } from '../core.ts'

interface MemberDefinition {
  id: number
  name: string
  discount: number
  total_price: number
}

const FALLBACK_LEVELS: MemberDefinition[] = [
  { id: 1, name: '普通', discount: 1, total_price: 0 },
  { id: 2, name: '银牌', discount: 0.95, total_price: 100000 },
  { id: 3, name: '金牌', discount: 0.9, total_price: 300000 },
  { id: 4, name: '钻石', discount: 0.85, total_price: 1000000 },
]

function memberDefinition(ctx: ServerContext, level: number): MemberDefinition {
  if (tableExists(ctx.db, 'member_definitions')) {
    const row = ctx.db
      .prepare('SELECT id, name, discount, total_price FROM member_definitions WHERE id = ?')
      .get(level) as MemberDefinition | undefined
    if (row) return row
  }
  return FALLBACK_LEVELS.find((definition) => definition.id === level) ?? FALLBACK_LEVELS[0]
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
