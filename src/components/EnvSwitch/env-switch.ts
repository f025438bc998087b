// The hidden environment switch: stores another server address under `baseRequestUrl`, which the
// request client reads at the next start. Shared by every screen that hides one.
import type { ScreenContext } from '../../app/context'
import { SERVER_OVERRIDE_REFUSED, serverOverride, type Settings } from '../../app/settings'

export interface EnvSwitchState {
  /** 1 while the dialog is open. */
  is_display: number
  /** The text typed into the dialog. */
  baseUrl: string
  /** The stored `baseRequestUrl`, empty text when none. */
  firstbaseurl: string
}

export interface EnvPreset {
  label: string
  url: string
}

/** The presets of the funding tab's switch: test and development servers, and the service origin. */
export function envPresets(settings: Settings): EnvPreset[] {
  return [
    { label: '测试', url: settings.testServer },
    { label: '开发', url: settings.devServer },
    { label: '生产', url: settings.serviceOrigin },
  ]
}

export function envSwitch(ctx: ScreenContext, state: EnvSwitchState) {
  const read = () => {
    const stored = ctx.store.get('baseRequestUrl')
    state.firstbaseurl = typeof stored === 'string' ? stored : ''
  }
  return {
    read,
    open() {
      state.is_display = 1
    },
    preset(url: string) {
      state.baseUrl = url
    },
    /** Only "保存" closes the dialog, and only with an address the app can use. */
    save() {
      const value = serverOverride(state.baseUrl)
      // A mistyped address would leave the app without a server from the next start on.
      if (value === null) return ctx.ui.msg(SERVER_OVERRIDE_REFUSED)
      state.is_display = 0
      ctx.store.set('baseRequestUrl', value)
      read()
    },
  }
}
