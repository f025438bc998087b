/*
 * Loads the commission records into one reactive list, replaced on a show when the answer holds a
 * list.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { recordList } from '../../common/answers'

/** One commission record per referred order. */
export function fenxiaodetail(ctx: ScreenContext) {
  const state = reactive({ fenxiaoList: [] as Record<string, any>[] })
  return {
    state,
    async onShow() {
      // A failure becomes null, so onShow still resolves and the list stays.
      const response = await ctx.api.distributiondetails().catch(() => null)
      const list = recordList(response?.data?.data)
      if (list) state.fenxiaoList = list
    },
  }
}
