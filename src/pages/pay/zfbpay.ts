import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { takeQuery } from '../../common/route-query'

/** Shown over the payment screen while the Alipay app takes over; it steps aside by itself. */
export function zfbpay(ctx: ScreenContext) {
  const state = reactive({ orderId: '', paymentChannel: '', rechargeId: '', channelSign: '' })
  return {
    state,
    onLoad(query: RouteQuery) {
      takeQuery(state, query, ['orderId', 'paymentChannel', 'rechargeId', 'channelSign'])
    },
    onShow() {
      ctx.timers.setTimeout(() => ctx.nav.back(), 2000)
    },
  }
}
