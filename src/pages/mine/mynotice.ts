import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'

/** Announcements: the latest app version; the personal and lawyer tabs stay empty. */
export function mynotice(ctx: ScreenContext) {
  const state = reactive({ current: 0, appmsg: [] as unknown })
  return {
    state,
    async onShow() {
      const response = await ctx.api.appupdate({ type: ctx.app.and_ios }).catch(() => null)
      const data = response?.data?.data
      if (data !== undefined) state.appmsg = data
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
