// Personal notices (我的消息 → 个人): what the platform decided about a member's franchise
// application or commission withdrawal, with the reviewer's reason when one was given.
import type { ServiceApp } from '../schemas.ts'
import type { ServiceOptions, ServerContext } from '../core.ts'
import { formatTime, integer, ok, yuan } from '../core.ts'

/** A member sees the newest notices; older ones stay stored. */
const LIST_LIMIT = 100
export const REASON_MAX = 200

export interface Notice {
  title: string
  content: string
}

interface NoticeRow {
  id: number
  title: string
  content: string
  read: number
  create_time: number
}

export function writeNotice(ctx: ServerContext, userId: number, notice: Notice): number {
  const { lastInsertRowid } = ctx.db
    .prepare('INSERT INTO user_notices (user_id, title, content, read, create_time) VALUES (?, ?, ?, 0, ?)')
    .run(userId, notice.title, notice.content, ctx.now())
  return Number(lastInsertRowid)
}

const because = (reason: string) => (reason ? `原因：${reason}` : '')
const remark = (reason: string) => (reason ? `审核意见：${reason}` : '')

export function applicationNotice(approved: boolean, reason = ''): Notice {
  return approved
    ? { title: '加盟申请已通过', content: `您的加盟律师申请已审核通过，欢迎加入。${remark(reason)}` }
    : {
        title: '加盟申请未通过',
        content: `您的加盟律师申请未通过审核。${because(reason)}${reason ? '。' : ''}您可以修改资料后重新提交。`,
      }
}

/** `money` in cents, as the withdrawal stores it. */
export function withdrawalNotice(paid: boolean, money: number, reason = ''): Notice {
  const amount = `¥${yuan(money).toFixed(2)}`
  return paid
    ? { title: '提现已打款', content: `您申请提现的${amount}已打款至您的支付宝账户。${remark(reason)}` }
    : {
        title: '提现申请被驳回',
        content: `您申请提现的${amount}未通过审核，已退回您的佣金账户，可再次申请提现。${because(reason)}`,
      }
}

export function unreadCount(ctx: ServerContext, userId: number): number {
  const { count } = ctx.db
    .prepare('SELECT COUNT(*) AS count FROM user_notices WHERE user_id = ? AND read = 0')
    .get(userId) as { count: number }
  return count
}

export default async function notices(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  app.get('/', { config: { member: true } }, (request) => {
    const user = request.member
    const rows = ctx.db
      .prepare('SELECT * FROM user_notices WHERE user_id = ? ORDER BY id DESC LIMIT ?')
      .all(user.id, LIST_LIMIT) as NoticeRow[]
    return ok({
      unread: unreadCount(ctx, user.id),
      data: rows.map((row) => ({
        id: row.id,
        title: row.title,
        content: row.content,
        read: row.read,
        createTime: formatTime(row.create_time),
      })),
    })
  })

  app.get('/unread', { config: { member: true } }, (request) =>
    ok({ count: unreadCount(ctx, request.member.id) }),
  )

  // Marks read what the member has seen: up to the newest notice listed, so one that arrived
  // meanwhile stays new.
  app.post('/read', { config: { member: true } }, (request) => {
    const user = request.member
    const upTo = integer(request.body.id)
    ctx.db
      .prepare('UPDATE user_notices SET read = 1 WHERE user_id = ? AND read = 0 AND id <= ?')
      .run(user.id, upTo ?? Number.MAX_SAFE_INTEGER)
    return ok({ count: unreadCount(ctx, user.id) })
  })
}
