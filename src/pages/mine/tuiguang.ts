import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { showCode } from '../../common/invitation'

/** A bare page with the member's invitation link as a QR code. */
export function tuiguang(ctx: ScreenContext) {
  const state = reactive({ code: '', drawn: '' })
  return {
    state,
    onLoad(query: RouteQuery) {
      state.code = query.code ?? ''
    },
    onShow: () => showCode(ctx, state, true),
  }
}
