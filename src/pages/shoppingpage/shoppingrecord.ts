import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { fundEntries, type FundEntry } from '../../components/FundRow/fund-row'

export const TABS = ['充值记录', '消费记录'] as const

/** The list shows at most this many entries; there is no further paging. */
export const SHOWN = 10

export function shoppingrecord(ctx: ScreenContext) {
  const state = reactive({
    zymoney: '',
    current: 0,
    list: [] as FundEntry[],
    /** null until the first answer for the tab shown. */
    total: null as number | null,
  })
  // Only the answer to the latest request counts: one for a tab already left must not land here.
  let latest = 0

  async function load(tab: number): Promise<void> {
    const mine = ++latest
    const request = tab === 0 ? ctx.api.income : ctx.api.outcome
    const response = await request({ channelSign: 2, page: 1, row: SHOWN }).catch(() => null)
    if (mine !== latest || tab !== state.current) return
    const answer = response?.data?.data
    if (!answer || typeof answer !== 'object') return
    state.list = fundEntries(answer.data).slice(0, SHOWN)
    state.total = Number(answer.total) || 0
  }

  return {
    state,
    onLoad(query: RouteQuery) {
      state.zymoney = query.zymoney || '0'
    },
    onShow() {
      return load(state.current)
    },
    select(tab: number) {
      if (tab !== 0 && tab !== 1) return undefined
      state.current = tab
      return load(tab)
    },
  }
}
