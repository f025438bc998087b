// The personal notices of the messages screen: the platform's decisions on the member's franchise
// application and withdrawals. Listing them marks them read, which clears the member center's mark.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isRecord } from '../../common/answers'
import { hasToken } from '../../common/session'

export interface PersonalNotice {
  id: number
  title: string
  content: string
  createTime: string
  /** Not read before this listing. */
  fresh: boolean
}

const asText = (value: unknown) => (typeof value === 'string' ? value : '')

/** The notices of a list answer's `data`; rows without a whole-number id are left out. */
export function noticesOf(data: unknown): PersonalNotice[] | null {
  const rows = isRecord(data) ? data.data : undefined
  if (!Array.isArray(rows)) return null
  return rows.flatMap((row) =>
    isRecord(row) && Number.isInteger(row.id)
      ? [
          {
            id: row.id as number,
            title: asText(row.title),
            content: asText(row.content),
            createTime: asText(row.createTime),
            fresh: row.read === 0,
          },
        ]
      : [],
  )
}

export function personalNotices(ctx: ScreenContext) {
  const state = reactive({ list: [] as PersonalNotice[] })
  return {
    state,
    /** A failed list keeps what it showed. Signed out there is nothing to ask for. */
    async load() {
      if (!hasToken(ctx.store)) return
      const response = await ctx.api.usernotice().catch(() => null)
      const body = response?.data
      if (body?.code !== 0) return
      const list = noticesOf(body.data)
      if (!list) return
      state.list = list
      // Read up to the newest listed: one that arrives meanwhile stays new.
      if (list.some((notice) => notice.fresh)) {
        await ctx.api.noticeread({ id: Math.max(...list.map((notice) => notice.id)) }).catch(() => null)
      }
    },
  }
}

/** Whether something new waits in the personal notices; false when the count cannot be had. */
export async function hasNewNotices(ctx: ScreenContext): Promise<boolean> {
  if (!hasToken(ctx.store)) return false
  const response = await ctx.api.noticecount().catch(() => null)
  const count = response?.data?.code === 0 ? response.data.data?.count : 0
  return typeof count === 'number' && count > 0
}
