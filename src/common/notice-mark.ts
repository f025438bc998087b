// The member center's mark on 我的消息: whether a personal notice waits unread.
import type { ScreenContext } from '../app/context'
import { hasToken } from './session'

/** Whether something new waits in the personal notices; false when the count cannot be had. */
export async function hasNewNotices(ctx: Pick<ScreenContext, 'api' | 'store'>): Promise<boolean> {
  if (!hasToken(ctx.store)) return false
  const response = await ctx.api.noticecount().catch(() => null)
  const count = response?.data?.code === 0 ? response.data.data?.count : 0
  return typeof count === 'number' && count > 0
}
