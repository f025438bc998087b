/*
 * Fetches the account history on each show and keeps the last good list: a failed request or an
 * answer without a list leaves tixianList as it was.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { recordList } from '../../common/answers'

/** The movements of the commission account. */
export function txdetail(ctx: ScreenContext) {
  const state = reactive({ tixianList: [] as Record<string, any>[] })
  return {
    state,
    async onShow() {
      const response = await ctx.api.accounthistory().catch(() => null)
      const list = recordList(response?.data?.data)
      if (list) state.tixianList = list
    },
  }
}
