import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import type { RoutePath } from '../../app/routes'
import { bodyOf, recordList, sayReason } from '../../common/answers'
import { pagedList, reloadOnShow } from '../../common/paged-list'

export const EVALUATE_TABS = ['未评价', '已评价'] as const

export interface OrderToReview {
  orderId?: number | string
  orderNum?: string
  orderTime?: string
  label?: string
  /** 0 not reviewed, 1 reviewed. */
  status?: number
}

/** A route value as text; a missing one is empty text. */
export function routeText(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : ''
}

/** What a row offers: tab 1 shows what was written once nothing is left open. */
export function rowAction(tab: number, row: OrderToReview): 'write' | 'read' {
  return tab === 1 && Number(row.status) === 1 ? 'read' : 'write'
}

/** My reviews: the orders still to review and those reviewed, one tab each. */
export function myevaluate(ctx: ScreenContext) {
  const state = reactive({ current: 0 })
  const list = pagedList<OrderToReview>({
    network: ctx.network,
    timers: ctx.timers,
    async load() {
      const rows = recordList<OrderToReview>(
        bodyOf(sayReason(await ctx.api.getpj({ status: state.current }), ctx.ui.msg))?.data,
      )
      return rows && { rows }
    },
  })

  function open(route: RoutePath, row: OrderToReview) {
    const q = new URLSearchParams({ orderId: routeText(row.orderId), orderNum: routeText(row.orderNum) })
    ctx.nav.push(`${route}?${q}`)
  }

  return {
    state,
    list,
    onLoad(query: RouteQuery) {
      if (query.current === '1') state.current = 1
    },
    ...reloadOnShow(list),
    selectTab(index: number) {
      if (index !== 0 && index !== 1) return undefined
      state.current = index
      // An answer for the tab left is dropped; its rows do not stand under this one.
      return list.reload({ clear: true })
    },
    act(row: OrderToReview) {
      if (rowAction(state.current, row) === 'read') open('pages/mine/mypj', row)
      else open('pages/index/speech', row)
    },
  }
}
