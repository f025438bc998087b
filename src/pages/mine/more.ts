import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { SERVER_OVERRIDE_REFUSED, serverOverride } from '../../app/settings'
import { offerUpdate } from '../../app/version-check'
import { isNewer } from '../../app/version'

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

  const readOverride = () => {
    const stored = ctx.store.get('baseRequestUrl')
    state.firstbaseurl = typeof stored === 'string' ? stored : ''
  }

  return {
    state,
    rows: MORE_ROWS,
    onShow() {
      state.version = ctx.app.versionCode
      readOverride()
    },
    open(url: string) {
      ctx.nav.push(url)
    },
    async checkUpdate() {
      const response = await ctx.api.appupdate({ type: ctx.app.and_ios }).catch(() => null)
      const answer = response?.data?.data
      if (!answer) return
      if (Number(answer.code) === 0) return ctx.ui.msg('目前为最新版本')
      if (
        Number(answer.code) !== 1 ||
        !isNewer(answer.version, ctx.device.versionCode(), ctx.app.app_versionName)
      )
        return
      if (typeof answer.url !== 'string' || !answer.url) return
      await offerUpdate(ctx, answer.url, 2000)
    },
    openSwitch() {
      state.is_display = 1
    },
    saveSwitch() {
      const value = serverOverride(state.baseUrl)
      // A mistyped address would leave the app without a server from the next start on.
      if (value === null) return ctx.ui.msg(SERVER_OVERRIDE_REFUSED)
      state.is_display = 0
      ctx.store.set('baseRequestUrl', value)
      readOverride()
    },
  }
}
