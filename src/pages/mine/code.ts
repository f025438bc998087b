import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { isLoggedIn } from '../../common/session'
import { showCode } from '../../common/invitation'

export const INVITATION_ROUTE = 'pages/recommend/recommend'

/**
 * The page a shared card opens: the promoter's invitation QR code. The friend holding the phone
 * cannot scan their own screen, so a visitor who is not signed in also gets a way to the
 * invitation sign-in with the code filled in.
 */
export function code(ctx: ScreenContext) {
  const state = reactive({ code: '', drawn: '', signedIn: false })

  /** Whether the way to the invitation sign-in shows: signed out, and a code to be invited with. */
  const offersSignUp = () => !state.signedIn && state.code.trim() !== ''

  return {
    state,
    offersSignUp,
    onLoad(query: RouteQuery) {
      state.code = query.code ?? ''
    },
    onShow() {
      state.signedIn = isLoggedIn(ctx.store)
      return showCode(ctx, state, false)
    },
    signUp() {
      if (!offersSignUp()) return
      ctx.nav.push(`${INVITATION_ROUTE}?code=${encodeURIComponent(state.code)}`)
    },
  }
}
