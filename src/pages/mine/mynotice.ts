import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isRecord, sayReason } from '../../common/answers'
import { pagedList } from '../../common/paged-list'
import { personalNotices } from './notices'

/** Announcements: the latest app version; the member's own notices; the lawyer tab stays empty. */
export function mynotice(ctx: ScreenContext) {
  const state = reactive({ current: 0 })
  // The version service answers with codes of its own: any answer that came carries the notice.
  const list = pagedList<Record<string, unknown>>({
    network: ctx.network,
    timers: ctx.timers,
    async load() {
      const result = sayReason(await ctx.api.appupdate({ type: ctx.app.and_ios }), ctx.ui.msg)
      if (!result.ok) return null
      const data = result.body.data
      return { rows: isRecord(data) ? [data] : [] }
    },
  })
  const personal = personalNotices(ctx)
  return {
    state,
    list,
    personal,
    async onShow() {
      await Promise.all([list.reload(), personal.reload()])
    },
    onUnload() {
      list.dispose()
      personal.dispose()
    },
    selectTab(index: number) {
      state.current = index
    },
  }
}

/** A field of the announcement as text; anything missing reads as ''. */
export function noticeText(appmsg: unknown, field: 'label' | 'updateTime'): string {
  const value = appmsg && typeof appmsg === 'object' ? (appmsg as Record<string, unknown>)[field] : ''
  return value === null || value === undefined ? '' : String(value)
}
