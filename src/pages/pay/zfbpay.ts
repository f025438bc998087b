import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { takeQuery } from '../../common/route-query'

/** Shown over the payment screen while the Alipay app takes over; it steps aside by itself. */
export function zfbpay(ctx: ScreenContext) {
  const state = reactive({ orderId: '', paymentChannel: '', rechargeId: '', channelSign: '' })
  // Steps back only from itself: when the payment's ending has already opened another screen over
  // it (a fast answer on a slow phone), going back would close that screen instead.
  let shows = 0
  let onTop = false
  return {
    state,
    onLoad(query: RouteQuery) {
      takeQuery(state, query, ['orderId', 'paymentChannel', 'rechargeId', 'channelSign'])
    },
    onShow() {
      onTop = true
      const show = ++shows
      ctx.timers.setTimeout(() => {
        if (onTop && show === shows) ctx.nav.back()
      }, 2000)
    },
    onHide() {
      onTop = false
    },
    onUnload() {
      onTop = false
    },
  }
}
