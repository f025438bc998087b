/*
 * Takes the code from the opening query, stores it, and gives the sign-in form a callback that
 * sends the code held in `state` to the service.
 */
import { reactive } from 'vue'
import { sayReason } from '../../common/answers'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { loginForm } from '../../components/Login/login'

/** Landing screen of invitation links: remembers the code and binds it after sign-in. */
export function recommend(ctx: ScreenContext) {
  const state = reactive({ code: '' })

  async function bindCode() {
    // Anything but an ok answer ends here, before the success toast and the tab switch.
    if (!sayReason(await ctx.api.bindingcode({ code: state.code }), ctx.ui.msg).ok) return
    ctx.ui.toast({ title: '绑定成功', duration: 2000, icon: 'success' })
    ctx.timers.setTimeout(() => ctx.nav.switchTab('pages/trade/index'), 1500)
  }

  const form = loginForm(ctx, { successCallback: bindCode })
  return {
    state,
    form,
    onLoad(query: RouteQuery) {
      state.code = query.code ?? ''
      ctx.store.set('yqm_code', state.code)
    },
  }
}
