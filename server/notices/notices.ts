// Personal notices (我的消息 → 个人): what the platform decided about a member's franchise
// application or commission withdrawal, with the reviewer's reason when one was given.
import type { ServerContext } from '../core.ts'
import { yuan } from '../core.ts'

/** A member sees the newest notices; older ones stay stored. */
const LIST_LIMIT = 100
export const REASON_MAX = 200

export interface Notice {
  title: string
  content: string
}

export interface NoticeRow {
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

/** The member's newest notices, newest first. */
export function newestNotices(ctx: ServerContext, userId: number): NoticeRow[] {
  return ctx.db
    .prepare('SELECT * FROM user_notices WHERE user_id = ? ORDER BY id DESC LIMIT ?')
    .all(userId, LIST_LIMIT) as NoticeRow[]
}

/** Marks read the member's notices up to `upTo`, so one that arrived after it stays new. */
export function markNoticesRead(ctx: ServerContext, userId: number, upTo: number): void {
  ctx.db
    .prepare('UPDATE user_notices SET read = 1 WHERE user_id = ? AND read = 0 AND id <= ?')
    .run(userId, upTo)
}
