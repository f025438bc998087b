// The personal notices of the messages screen: the platform's decisions on the member's franchise
// application and withdrawals. Listing them marks them read, which clears the member center's mark.
import type { ScreenContext } from '../../app/context'
import { asText, isRecord, sayReason } from '../../common/answers'
import { pagedList } from '../../common/paged-list'
import { hasToken } from '../../common/session'

export interface PersonalNotice {
  id: number
  title: string
  content: string
  createTime: string
  /** Not read before this listing. */
  fresh: boolean
}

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
  return pagedList<PersonalNotice>({
    network: ctx.network,
    timers: ctx.timers,
    async load() {
      // Signed out (from the home tab's bell) there is nothing to ask for.
      if (!hasToken(ctx.store)) return { rows: [] }
      const result = sayReason(await ctx.api.usernotice(), ctx.ui.msg)
      if (!result.ok) return null
      const rows = noticesOf(result.body.data)
      if (!rows) return null
      // Read up to the newest listed: one that arrives meanwhile stays new.
      if (rows.some((notice) => notice.fresh)) {
        await ctx.api.noticeread({ id: Math.max(...rows.map((notice) => notice.id)) })
      }
      return { rows }
    },
  })
}
