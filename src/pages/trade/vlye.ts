import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { bodyOf, sayReason } from '../../common/answers'
import { currentBalance } from '../../common/balances'
import { pagedList, pageOf, reloadOnShow } from '../../common/paged-list'
import { type FundEntry } from '../../components/FundRow/fund-row'

export const HISTORY_ROWS = 10

/** The general balance and its history. */
export function vlye(ctx: ScreenContext) {
  const state = reactive({
    current: '',
    /** The general balance, as the service answered on the last show; empty until then. */
    money: '' as number | string,
  })
  const list = pagedList<FundEntry>({
    paged: true,
    pageSize: HISTORY_ROWS,
    network: ctx.network,
    timers: ctx.timers,
    async load(page) {
      const request = ctx.api.history({ channelSign: state.current, page, row: HISTORY_ROWS })
      return pageOf<FundEntry>(bodyOf(sayReason(await request, ctx.ui.msg))?.data)
    },
  })

  return {
    state,
    list,
    /** The history shows only for one of the two balances. */
    listed: () => state.current === '1' || state.current === '2',
    /** Shopping-gold rows name the money out as what is left of the balance. */
    outWord: () => (state.current === '2' ? '余额' : '金额'),
    onLoad(query: RouteQuery) {
      state.current = query.current ?? ''
    },
    ...reloadOnShow(list),
    async onShow() {
      const balance = currentBalance(ctx, 1).then((money) => {
        if (money !== undefined) state.money = money
      })
      await Promise.all([balance, list.reload()])
    },
    /** "去充值". */
    recharge() {
      ctx.store.set('nab_title', 'Velto余额充值')
      ctx.nav.push('pages/trade/charge?channelSign=1')
    },
  }
}
