import type { RouteQuery, ScreenContext } from '../../app/context'
import { isTabPath } from '../../app/routes'
import { isLoggedIn } from '../../common/session'

export const MEMBER_CENTER = 'pages/trade/index'

/**
 * Passed by every sign-in of the form: confirms it and goes to the tab it was made from (`tab`),
 * or to the member center. Only a tab of the tab bar is followed.
 */
export function previewlogin(ctx: ScreenContext) {
  return {
    onLoad(query: RouteQuery = {}) {
      if (!isLoggedIn(ctx.store)) return
      ctx.ui.msg('登录成功')
      ctx.ui.hideLoading()
      const tab = query.tab ?? ''
      ctx.nav.switchTab(isTabPath(tab) ? tab : MEMBER_CENTER)
    },
  }
}
