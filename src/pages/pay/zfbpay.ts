import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'

/** Shown over the payment screen while the Alipay app takes over; it steps aside by itself. */
export function zfbpay(ctx: ScreenContext) {
  const state = reactive({ orderId: '', paymentChannel: '', rechargeId: '', channelSign: '' })
  return {
    state,
    onLoad(query: RouteQuery) {
      state.orderId = query.orderId ?? ''
      state.paymentChannel = query.paymentChannel ?? ''
      state.rechargeId = query.rechargeId ?? ''
      state.channelSign = query.channelSign ?? ''
    },
    onShow() {
      ctx.timers.setTimeout(() => ctx.nav.back(), 2000)
    },
  }
}
