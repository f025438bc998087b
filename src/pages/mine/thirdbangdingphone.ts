/*
 * Finishes a web sign-in: onLoad collects the tokens and code from the return address, and bind
 * sends them with the phone fields to the WeChat or QQ endpoint chosen by the state value. A
 * result that storeSignIn accepts then starts the user record load, the tab switch and, if one is
 * stored, the invitation binding. onLoad has to run before bind, since an empty state value sends
 * nothing.
 */
import type { RouteQuery, ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { bodyOf, type Result, sayReason } from '../../common/answers'
import { takeQuery } from '../../common/route-query'
import { loadUserRecord, renewToken, storeSignIn } from '../../common/session'
import { GetQueryValue } from '../../common/utils'
import { bindingFields, sendBindingCode } from '../../components/Login/binding'

const MEMBER_CENTER = 'pages/trade/index'

/** The web edition's binding screen, where WeChat and QQ web authorization ends. */
export function thirdbangdingphone(ctx: ScreenContext) {
  // Object.assign extends and returns the very object bindingFields made, so the phone and code
  // fields used by sendBindingCode and bind live together with the tokens.
  const state = Object.assign(bindingFields(), {
    access_token: '',
    open_id: '',
    state: '',
    authCode: '' as string | false,
    yqm_code: '',
  })

  async function loadUser() {
    const result = await ctx.api.getuser()
    const body = bodyOf(result)
    if (body?.status === 200 && body.data && typeof body.data === 'object') {
      ctx.store.set('userinfo', body.data)
    } else if (!result.ok && result.expired) {
      // An expired sign-in is renewed and the tab opens a second later; the record is not read
      // again on this path, unlike the code 1 path below, which switches at once and then loads
      // it.
      await renewToken(ctx, {
        renewed: () => ctx.timers.setTimeout(() => ctx.nav.switchTab(MEMBER_CENTER), 1000),
      })
    } else if (!result.ok && result.code === 1) {
      await renewToken(ctx, {
        renewed: async () => {
          ctx.nav.switchTab(MEMBER_CENTER)
          await loadUserRecord(ctx)
        },
      })
    }
  }

  async function complete(result: Result) {
    if (!storeSignIn(ctx.store, result)) return
    // Started without waiting, so a slow user record delays neither the 500 ms tab switch nor the
    // message. It is awaited at the end, so bind finishes only after the record is dealt with.
    const loading = loadUser()
    ctx.timers.setTimeout(() => ctx.nav.switchTab(MEMBER_CENTER), 500)
    const invitation = ctx.store.get('yqm_code')
    if (invitation) {
      // A refused invitation shows no message from here, and the sign-in stands: the 500 ms switch
      // set above still opens the tab.
      if ((await ctx.api.bindingcode({ code: invitation })).ok) {
        ctx.ui.toast({ title: '绑定成功', duration: 2000, icon: 'success' })
        ctx.timers.setTimeout(() => ctx.nav.switchTab(MEMBER_CENTER), 1500)
      }
    } else {
      ctx.ui.msg('登录成功')
    }
    await loading
  }

  const bind = action(async () => {
    let request
    if (state.state === 'wx_h5') {
      ctx.store.set('phone', state.phoneNum)
      request = ctx.api.wxlogin({
        loginAccessToken: state.access_token,
        openId: state.open_id,
        phone: state.phoneNum,
        wxAppId: ctx.app.h5_appid,
        code: state.authCode,
        verificationCode: state.code,
      })
    } else if (state.state === 'qq_h5') {
      request = ctx.api.qqlogin({
        accessToken: state.access_token,
        appId: ctx.app.h5_qqappid,
        phone: state.phoneNum,
        openId: state.open_id,
        code: state.authCode,
        verificationCode: state.code,
      })
    } else return
    await complete(sayReason(await request, ctx.ui.msg))
  })

  return {
    state,
    onLoad(query: RouteQuery) {
      takeQuery(state, query, ['access_token', 'open_id', 'state'])
      // The code is looked up in the full address, not in the route query, so this must come
      // before cleanAddress. Without a code the field becomes false.
      state.authCode = GetQueryValue('code', ctx.nav.address()) ?? false
      state.yqm_code = ctx.store.get('yqm_code') || ''
      // Read once: the tokens must not stay in the address bar, its history or a Referer.
      ctx.nav.cleanAddress()
    },
    getCode: () => sendBindingCode(ctx, state),
    bind,
  }
}
