// The one sign-in form: phone and code, account and password, WeChat and Apple.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { RouteUrl } from '../../app/routes'
import { action } from '../../common/action'
import { acceptAgreement } from '../../common/agreement'
import { type Fields, type Result, sayReason } from '../../common/answers'
import { storeSignIn } from '../../common/session'
import { COUNTDOWN_SECONDS, startCountdown } from './countdown'

export interface LoginOptions {
  /** Runs at the end of a completed sign-in. */
  successCallback?: () => unknown
  /** The tab a completed sign-in returns to; the member center when not given. */
  returnTab?: string
}

export const btnList = [
  { name: '手机登录', value: 0 },
  { name: '密码登录', value: 1 },
] as const

// Mainland mobile numbers: 11 digits, 1 and then 3 to 9 (16x and 19x have been issued for years).
const MOBILE = /^1[3-9]\d{9}$/

/**
 * Expects bare digits: spaces, dashes or a country code such as +86 make the number fail.
 */
export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text)
}

const NOT_BOUND = '您未绑定手机号，请立即去绑定'

/** The phone check's refusal in its answer means no phone is bound yet; the bind dialog says so. */
const unbound = (check: Result) => !check.ok && check.status === 200

export function loginForm(ctx: ScreenContext, options: LoginOptions = {}) {
  const state = reactive({
    current: 0,
    phoneNum: '',
    code: '',
    account: '',
    pwd: '',
    is_daoji: 0,
    countDownNum: COUNTDOWN_SECONDS,
    agreed: false,
    and_ios: ctx.app.and_ios,
  })

  function clearFields() {
    state.phoneNum = ''
    state.account = ''
    state.pwd = ''
    state.code = ''
  }

  // Every way in ends here.
  // An answer without tokens ends here: no spinner left up, no transit screen.
  async function complete(result: Result<Fields>) {
    if (!storeSignIn(ctx.store, result)) return
    // The ticked agreement is accepted for this phone.
    if (state.agreed) acceptAgreement(ctx.store)
    ctx.ui.showLoading('登录中')
    void ctx.api.getinfo(ctx.store.get('token'))
    const back = options.returnTab ? (`?tab=${encodeURIComponent(options.returnTab)}` as const) : ''
    ctx.timers.setTimeout(() => ctx.nav.push(`pages/login/previewlogin${back}`), 1000)
    await options.successCallback?.()
  }

  async function askToBind(url: RouteUrl) {
    const answer = await ctx.ui.modal({ content: NOT_BOUND, showCancel: false })
    if (answer.confirm) ctx.nav.push(url)
  }

  /** The first failed check's message, or '' when the form may be sent. */
  function problem(): string {
    if (state.current === 1) {
      if (!state.account) return '请输入账号'
      if (!state.pwd) return '请输入密码'
    } else {
      if (!state.phoneNum) return '请输入电话号码'
      if (!isMobileNumber(state.phoneNum)) return '电话号码格式错误'
    }
    if (!state.agreed) return '请先勾选下列用户协议及隐私条例'
    return ''
  }

  const getCode = action(async () => {
    if (!sayReason(await ctx.api.verify({ phoneNum: state.phoneNum }), ctx.ui.msg).ok) return
    ctx.ui.msg('验证码获取成功')
    startCountdown(ctx.timers, state)
  })

  const login = action(async () => {
    ctx.store.set('phone', state.current === 1 ? '' : state.phoneNum)
    const message = problem()
    if (message) return ctx.ui.msg(message)
    const request =
      state.current === 1
        ? ctx.api.pwdlogin({ usercode: state.account, password: state.pwd })
        : ctx.api.phonelogin({ phone: state.phoneNum, verificationCode: state.code })
    await complete(sayReason(await request, ctx.ui.msg))
  })

  const wechatLogin = action(async () => {
    const available = await ctx.providers.signInProviders().catch(() => [] as string[])
    if (!available.includes('weixin')) return
    const grant = await ctx.providers.wechatSignIn(ctx.app.appid).catch(() => null)
    if (!grant?.access_token || !grant.openid) return
    const check = await ctx.api.checkphone({
      openId: grant.openid,
      wxAppId: ctx.app.appid,
      accessToken: grant.access_token,
    })
    if (unbound(check)) return askToBind('pages/mine/bindingphone')
    if (!check.ok) return
    const request = ctx.api.wxlogin({
      loginAccessToken: grant.access_token,
      openId: grant.openid,
      phone: state.phoneNum,
      code: state.code,
      wxAppId: ctx.app.appid,
      verificationCode: state.code,
    })
    await complete(sayReason(await request, ctx.ui.msg))
  })

  const appleLogin = action(async () => {
    const grant = await ctx.providers.appleSignIn().catch(() => null)
    if (!grant?.identityToken) return
    const check = await ctx.api.checkapple({ identityToken: grant.identityToken })
    if (unbound(check)) return askToBind('pages/mine/bindingphone?is_apple=apple')
    if (!check.ok) return
    const request = ctx.api.applelogin({
      identityToken: grant.identityToken,
      phone: state.phoneNum,
      verificationCode: state.code,
    })
    await complete(sayReason(await request, ctx.ui.msg))
  })

  return {
    state,
    btnList,
    clearFields,
    /** Mode buttons: switching empties what was typed. */
    selectMode(value: number) {
      state.current = value
      clearFields()
    },
    /** The mark stays set while the form lives. */
    agree() {
      state.agreed = true
    },
    back() {
      ctx.nav.switchTab('pages/member/index')
    },
    openAgreement() {
      ctx.nav.push('pages/mine/more/userxy')
    },
    openPrivacy() {
      ctx.nav.push('pages/mine/more/privacy')
    },
    getCode,
    login,
    wechatLogin,
    appleLogin,
  }
}

/**
 * Derived from the function, so a handler added to the returned object appears in the type by
 * itself.
 */
export type LoginForm = ReturnType<typeof loginForm>
