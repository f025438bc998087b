import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { bodyOf, sayReason } from '../../common/answers'
import { currentBalance } from '../../common/balances'
import { pagedList, pageOf, reloadOnShow } from '../../common/paged-list'
import { type FundEntry } from '../../components/FundRow/fund-row'

export const TABS = ['充值记录', '消费记录'] as const

/** The list shows at most this many entries; there is no further paging. */
export const SHOWN = 10

/** The shopping-gold records: top-ups and spending. */
export function shoppingrecord(ctx: ScreenContext) {
  /** `zymoney`: the shopping-gold balance as the service answered on the last show. */
  const state = reactive({ zymoney: '' as number | string, current: 0 })
  const list = pagedList<FundEntry>({
    network: ctx.network,
    timers: ctx.timers,
    async load() {
      const request = state.current === 0 ? ctx.api.income : ctx.api.outcome
      const result = sayReason(await request({ channelSign: 2, page: 1, row: SHOWN }), ctx.ui.msg)
      const page = pageOf<FundEntry>(bodyOf(result)?.data)
      return page && { rows: page.rows.slice(0, SHOWN) }
    },
  })

  return {
    state,
    list,
    ...reloadOnShow(list),
    async onShow() {
      const balance = currentBalance(ctx, 2).then((money) => {
        if (money !== undefined) state.zymoney = money
      })
      await Promise.all([balance, list.reload()])
    },
    select(tab: number) {
      if (tab !== 0 && tab !== 1) return undefined
      state.current = tab
      // The other tab's rows must not stand under this one while it loads.
      return list.reload({ clear: true })
    },
  }
}
