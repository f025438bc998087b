/*
 * Loads the reviews written for one order: onLoad takes the order from the route, and onShow,
 * which relies on that id, asks again on each show.
 */
import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { recordsOf } from './myevaluate'

export interface WrittenReview {
  label?: string
  updateTime?: string
  content?: string
  start?: number | string | null
}

/** The reviews the user wrote for one order. */
export function mypj(ctx: ScreenContext) {
  const state = reactive({ orderId: '', orderNum: '', list: [] as WrittenReview[], loaded: false })

  return {
    state,
    onLoad(query: RouteQuery) {
      state.orderId = query.orderId ?? ''
      state.orderNum = query.orderNum ?? ''
    },
    async onShow() {
      const response = await ctx.api.getorderpj({ type: 1, orderId: state.orderId }).catch(() => null)
      // A failed or non-200 answer keeps the earlier list, and `loaded` stays false until one load
      // has succeeded.
      if (!response || response.statusCode !== 200) return
      state.list = recordsOf<WrittenReview>(response.data?.data)
      state.loaded = true
    },
  }
}
