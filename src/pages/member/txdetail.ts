/*
 * Feeds a paged list from one account history request that takes no page arguments, and reloads it
 * through the screen's show handling.
 */
import type { ScreenContext } from '../../app/context'
import { pagedList, reloadOnShow, wholeList } from '../../common/paged-list'

/** The movements of the commission account. */
export function txdetail(ctx: ScreenContext) {
  const list = pagedList<Record<string, unknown>>({
    network: ctx.network,
    timers: ctx.timers,
    async load() {
      return wholeList(ctx.api.accounthistory(), ctx.ui.msg)
    },
  })
  return {
    list,
    ...reloadOnShow(list),
  }
}
