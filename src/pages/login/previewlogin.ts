import type { RouteQuery, ScreenContext } from '../../app/context'
import { isTabPath } from '../../app/routes'
import { isLoggedIn } from '../../common/session'

export const MEMBER_CENTER = 'pages/trade/index'

/**
 * Passed by every sign-in of the form: confirms it and goes to the tab it was made from (`tab`),
 * or to the member center. Only a tab of the tab bar is followed. Reached without a sign-in (a
 * reload or a step back after signing out) it goes on quietly instead of staying a blank page.
 */
export function previewlogin(ctx: ScreenContext) {
  return {
    onLoad(query: RouteQuery = {}) {
      const tab = query.tab ?? ''
      if (isLoggedIn(ctx.store)) {
        ctx.ui.msg('登录成功')
        ctx.ui.hideLoading()
      }
      ctx.nav.switchTab(isTabPath(tab) ? tab : MEMBER_CENTER)
    },
  }
}
