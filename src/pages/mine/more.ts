/*
 * Joins a fixed table of information routes, a version check and a server-address editor in one
 * screen model. The editor works on the same reactive state as the screen, so its dialog flag and
 * text show without copying. onShow fills in the version and the stored address, while checkUpdate
 * asks the backend on each call and leaves by early returns until an update is worth offering.
 */
import { reactive } from 'vue'
import { bodyOf } from '../../common/answers'
import type { ScreenContext } from '../../app/context'
import type { RouteUrl } from '../../app/routes'
import { offerUpdate } from '../../app/version-check'
import { isNewer } from '../../app/version'
import { envSwitch } from '../../components/EnvSwitch/env-switch'

export const MORE_ROWS = [
  ['用户协议', 'pages/mine/more/userxy'],
  ['隐私政策', 'pages/mine/more/privacy'],
  ['关于我们', 'pages/mine/more/about'],
  ['商务合作', 'pages/mine/more/cooperation'],
  ['免责声明', 'pages/mine/more/statement'],
  ['新手上路', 'pages/mine/more/newhend'],
  ['发票说明', 'pages/mine/more/invoice'],
  ['常见问题', 'pages/mine/more/question'],
  ['联系我们', 'pages/mine/more/contactUs'],
] as const

/** The More menu: information pages, the manual version check and the hidden server switch. */
export function more(ctx: ScreenContext) {
  const state = reactive({ version: '', is_display: 0, baseUrl: '', firstbaseurl: '' })

  const server = envSwitch(ctx, state)

  return {
    state,
    rows: MORE_ROWS,
    onShow() {
      state.version = ctx.app.versionCode
      server.read()
    },
    open(url: RouteUrl) {
      ctx.nav.push(url)
    },
    async checkUpdate() {
      const update = bodyOf(await ctx.api.appupdate({ type: ctx.app.and_ios }))?.data
      if (!update) return
      if (Number(update.code) === 0) return ctx.ui.msg('目前为最新版本')
      // Number lets a code sent as text count like a number. Code 1 with 3.8.0 over 3.7.21 goes
      // on, while code 1 with 3.7.21 ends without a message.
      if (
        Number(update.code) !== 1 ||
        !isNewer(update.version, ctx.device.versionCode(), ctx.app.app_versionName)
      )
        return
      if (typeof update.url !== 'string' || !update.url) return
      await offerUpdate(ctx, update.url, 2000)
    },
    /** The service's public page that checks a signed file; it opens outside the app, like any web page. */
    verify() {
      // A browser that fails to open is ignored, so the returned promise does not reject.
      return ctx.device.openBrowser(`${ctx.api.baseAddress()}/verify`).catch(() => undefined)
    },
    openSwitch: server.open,
    saveSwitch: server.save,
  }
}
