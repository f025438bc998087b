import type { ScreenContext } from '../../app/context'
import { answerBody, recordList } from '../../common/answers'
import { pagedList } from '../../common/paged-list'

/** The movements of the commission account. */
export function txdetail(ctx: ScreenContext) {
  const list = pagedList<Record<string, unknown>>({
    network: ctx.network,
    async load() {
      const rows = recordList(answerBody(await ctx.api.accounthistory(), ctx.ui.msg)?.data)
      return rows && { rows }
    },
  })
  return {
    list,
    onShow() {
      return list.reload()
    },
    onUnload() {
      list.dispose()
    },
  }
}
