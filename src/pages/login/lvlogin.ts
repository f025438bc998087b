import type { ScreenContext } from '../../app/context'
import { loginForm } from '../../components/Login/login'

/** The sign-in form as a screen of its own, pushed when the sign-in has expired. */
export function lvlogin(ctx: ScreenContext) {
  const form = loginForm(ctx)
  return {
    form,
    onShow() {
      form.clearFields()
    },
  }
}
