import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { personalNotices } from './notices'

/** Announcements: the latest app version; the member's own notices; the lawyer tab stays empty. */
export function mynotice(ctx: ScreenContext) {
  const state = reactive({ current: 0, appmsg: [] as unknown })
  const personal = personalNotices(ctx)
  return {
    state,
    personal,
    async onShow() {
      const notices = personal.load()
      const response = await ctx.api.appupdate({ type: ctx.app.and_ios }).catch(() => null)
      const data = response?.data?.data
      if (data !== undefined) state.appmsg = data
      await notices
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
