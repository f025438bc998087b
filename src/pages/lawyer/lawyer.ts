import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'

/** The lawyer franchise tab: the sign-in form while signed out. */
export function lawyer(ctx: ScreenContext) {
  const state = reactive({ is_login: 0 as unknown })
  return {
    state,
    onShow() {
      state.is_login = ctx.store.get('is_login')
    },
  }
}
