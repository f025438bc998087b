import type { ScreenContext } from '../../app/context'
import { isLoggedIn } from '../../common/session'

/** Passed by every sign-in of the form: confirms it and goes to the member center. */
export function previewlogin(ctx: ScreenContext) {
  return {
    onLoad() {
      if (!isLoggedIn(ctx.store)) return
      ctx.ui.msg('登录成功')
      ctx.ui.hideLoading()
      ctx.nav.switchTab('pages/trade/index')
    },
  }
}
