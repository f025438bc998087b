import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { showCode } from './invitation'

/** The page a shared card opens: the promoter's invitation QR code, nothing else. */
export function code(ctx: ScreenContext) {
  const state = reactive({ code: '', drawn: '' })
  return {
    state,
    onLoad(query: RouteQuery) {
      state.code = query.code ?? ''
    },
    onShow: () => showCode(ctx, state, false),
  }
}
