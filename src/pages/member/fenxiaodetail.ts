/*
 * Feeds the commission records to a list and adds the handlers of reloadOnShow, which load it
 * again whenever the screen shows.
 */
import type { ScreenContext } from '../../app/context'
import { pagedList, reloadOnShow, wholeList } from '../../common/paged-list'

/** One commission record per referred order. */
export function fenxiaodetail(ctx: ScreenContext) {
  const list = pagedList<Record<string, unknown>>({
    network: ctx.network,
    timers: ctx.timers,
    async load() {
      return wholeList(ctx.api.distributiondetails(), ctx.ui.msg)
    },
  })
  return {
    list,
    ...reloadOnShow(list),
  }
}
