import type { Api } from '../common/api'
import type {
  DevicePort,
  NavPort,
  NetworkPort,
  ProvidersPort,
  StorePort,
  TimersPort,
  ToastIcon,
  UiPort,
} from '../platform/types'
import type { AppValues } from './app-values'
import type { RouteUrl, TabPath } from './routes'
import type { Settings } from './settings'

export interface ScreenUi extends UiPort {
  /**
   * The app-wide toast shortcut: nothing for an empty text, else a toast of `duration` ms
   * (default 1500), masked by default, without icon by default.
   */
  msg(text: string | false | null | undefined, duration?: number, mask?: boolean, icon?: ToastIcon): void
}

/** Navigation within the route table: an address outside it does not type-check. */
export type AppNav = NavPort<RouteUrl, TabPath>

/** Everything a screen model may reach. Nothing else does. */
export interface ScreenContext {
  api: Api
  store: StorePort
  nav: AppNav
  ui: ScreenUi
  device: DevicePort
  providers: ProvidersPort
  timers: TimersPort
  /** Whether there is a network, and when that changes: failed lists reload when it is back. */
  network: NetworkPort
  app: AppValues
  settings: Settings
}

export type RouteQuery = Record<string, string>

/** What a screen model may offer the screen stack. All optional. */
export interface ScreenHooks {
  onLoad?(query: RouteQuery): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onTabTap?(item: { index: number; pagePath: string; text: string }): unknown
  /** Returns true to consume the back key. */
  onBackKey?(): boolean
}

export function withMsg(ui: UiPort): ScreenUi {
  return Object.assign(Object.create(ui) as UiPort, ui, {
    msg(text: string | false | null | undefined, duration = 1500, mask = true, icon: ToastIcon = 'none') {
      if (!text) return
      ui.toast({ title: text, duration, mask, icon })
    },
  })
}
