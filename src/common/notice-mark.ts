// The member center's mark on 我的消息: whether a personal notice waits unread.
import type { ScreenContext } from '../app/context'
import { bodyOf } from './answers'
import { hasToken } from './session'

/** Whether something new waits in the personal notices; false when the count cannot be had. */
export async function hasNewNotices(ctx: Pick<ScreenContext, 'api' | 'store'>): Promise<boolean> {
  if (!hasToken(ctx.store)) return false
  const count = bodyOf(await ctx.api.noticecount())?.data?.count
  return typeof count === 'number' && count > 0
}
