/*
 * Lists the reviews written for one order. onLoad copies the order's id and number from the route
 * into state, and the load on show reads the id there, so onLoad must run first.
 */
import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { pagedList, reloadOnShow, wholeList } from '../../common/paged-list'
import { takeQuery } from '../../common/route-query'

export interface WrittenReview {
  label?: string
  updateTime?: string
  content?: string
  start?: number | string | null
}

/** The reviews the user wrote for one order. */
export function mypj(ctx: ScreenContext) {
  const state = reactive({ orderId: '', orderNum: '' })
  const list = pagedList<WrittenReview>({
    network: ctx.network,
    timers: ctx.timers,
    async load() {
      // orderId is read at each load, not when the screen is built.
      return wholeList<WrittenReview>(ctx.api.getorderpj({ type: 1, orderId: state.orderId }), ctx.ui.msg)
    },
  })

  return {
    state,
    list,
    onLoad(query: RouteQuery) {
      takeQuery(state, query, ['orderId', 'orderNum'])
    },
    ...reloadOnShow(list),
  }
}
