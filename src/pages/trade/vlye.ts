import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { fundEntries, type FundEntry } from '../../components/FundRow/fund-row'

export function vlye(ctx: ScreenContext) {
  const state = reactive({
    current: '',
    money: '0',
    zymoney: '0',
    list: [] as FundEntry[],
    /** null until the first answer. */
    total: null as number | null,
  })

  return {
    state,
    /** The history shows only for one of the two balances. */
    listed: () => state.current === '1' || state.current === '2',
    /** Shopping-gold rows name the money out as what is left of the balance. */
    outWord: () => (state.current === '2' ? '余额' : '金额'),
    onLoad(query: RouteQuery) {
      state.current = query.current ?? ''
      state.money = query.money || '0'
      state.zymoney = query.zymoney || '0'
    },
    async onShow() {
      const response = await ctx.api.history({ channelSign: state.current }).catch(() => null)
      const answer = response?.data?.data
      if (!answer || typeof answer !== 'object') return
      state.list = fundEntries(answer.data)
      state.total = Number(answer.total) || 0
    },
    /** "去充值". */
    recharge() {
      ctx.store.set('nab_title', 'Velto余额充值')
      ctx.nav.push('pages/trade/charge?channelSign=1')
    },
  }
}
