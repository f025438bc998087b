/*
 * Signs in through Apple or WeChat with the typed phone and code attached, then stores the session
 * and moves to the trade tab. onLoad takes the provider from the route, so it has to run before
 * bind; getCode works on the same state. When no usable grant comes back, bind ends without a
 * message.
 */
import type { RouteQuery, ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { sayReason } from '../../common/answers'
import { storeSignIn } from '../../common/session'
import { bindingFields, sendBindingCode } from '../../components/Login/binding'

/** Binds a phone to a WeChat or Apple account by signing in through the provider again. */
export function bindingphone(ctx: ScreenContext) {
  const state = Object.assign(bindingFields(), { is_apple: '' })

  async function signIn() {
    if (state.is_apple === 'apple') {
      const grant = await ctx.providers.appleSignIn().catch(() => null)
      if (!grant?.identityToken) return null
      return ctx.api.applelogin({
        identityToken: grant.identityToken,
        phone: state.phoneNum,
        code: state.code,
        verificationCode: state.code,
      })
    }
    // An error while listing providers counts as an empty list, so it ends the same way as WeChat
    // being absent.
    const available = await ctx.providers.signInProviders().catch(() => [] as string[])
    if (!available.includes('weixin')) return null
    const grant = await ctx.providers.wechatSignIn(ctx.app.appid).catch(() => null)
    if (!grant?.access_token || !grant.openid) return null
    return ctx.api.wxlogin({
      loginAccessToken: grant.access_token,
      openId: grant.openid,
      phone: state.phoneNum,
      wxAppId: ctx.app.appid,
      code: state.code,
      verificationCode: state.code,
    })
  }

  const bind = action(async () => {
    // Written before the sign-in, so the number stays stored even if that is refused.
    ctx.store.set('phone', state.phoneNum)
    const answered = await signIn()
    if (!answered) return
    const result = sayReason(answered, ctx.ui.msg)
    if (!storeSignIn(ctx.store, result)) return
    ctx.ui.msg('登录成功')
    ctx.nav.switchTab('pages/trade/index')
  })

  return {
    state,
    onLoad(query: RouteQuery) {
      state.is_apple = query.is_apple ?? ''
    },
    getCode: () => sendBindingCode(ctx, state),
    bind,
  }
}
