import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { envPresets, envSwitch } from '../../components/EnvSwitch/env-switch'
import { wait } from '../../common/later'

/** The litigation funding tab; its title hides the environment switch. */
export function shop(ctx: ScreenContext) {
  const state = reactive({ customerService: '', is_display: 0, baseUrl: '', firstbaseurl: '' })
  const server = envSwitch(ctx, state)
  // Applying and asking go to the same consultation page as the product detail's service button.
  const consult = () => ctx.device.openBrowser(ctx.settings.consultationUrl).catch(() => undefined)

  return {
    state,
    presets: envPresets(ctx.settings),
    async onShow() {
      state.customerService = ctx.app.customerService
      server.read()
      ctx.ui.showLoading('加载中')
      await wait(ctx.timers, 500)
      ctx.ui.hideLoading()
    },
    openSwitch: server.open,
    preset: server.preset,
    saveSwitch: server.save,
    apply: consult,
    service: consult,
  }
}
