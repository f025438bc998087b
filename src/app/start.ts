// Start-up: client and catalogue, the toast shortcut, platform detection, the version check on
// every show, then the first screen.
import { createApp, type App as VueApp } from 'vue'
import { App as CapacitorApp } from '@capacitor/app'
import { createApi } from '../common/api'
import { createRequestClient } from '../common/request'
import { endSignIn } from '../common/session'
import type { NavPort, Platform } from '../platform/types'
import { afterNextFrame } from '../platform/web/timers'
import { overlays } from '../platform/overlays'
import { APP_NAME, createAppValues, type AppValues } from './app-values'
import { withMsg, type ScreenContext } from './context'
import { createErrorHandler, ERROR_REPORT_PATH } from './errors'
import { contextKey } from './injection'
import { readSettings } from './settings'
import { connectHistory, savedStack, startUrl } from './history'
import { launchHandOver, landingUrl } from './landing'
import { createStack } from './stack'
import StackView from './view/StackView.vue'

export function detectPlatform(app: AppValues, platform: string): void {
  if (platform === 'android') app.and_ios = 1
  else if (platform === 'ios') app.and_ios = 2
  else app.is_app = 1
}

export function startApp(platform: Platform, element: string | Element): { vue: VueApp; ctx: ScreenContext } {
  const settings = readSettings(import.meta.env, window.location.origin)
  let sync: (() => void) | null = null
  // One start or tap may move the stack several times (the launch screen hands over to the
  // guide, the guide to the home tab); the address bar and the title follow once, for where it
  // ends: each write is a call into the browser. The history connects there too, so a start
  // writes its entry once, for the screen it lands on.
  let following = false
  const follow = () => {
    following = false
    if (sync) sync()
    else sync = connectHistory(stack)
    const top = stack.top()
    if (!top) return
    platform.device.setWindowTitle(top.route.title || APP_NAME)
    platform.device.setStatusBarStyle(top.route.lightStatusBar)
  }
  const stack = createStack({
    exit: () => void CapacitorApp.exitApp().catch(() => undefined),
    closeOverlay: () => overlays.closeTop(),
    afterFrame: (callback) => platform.timers.afterFrame(callback),
    changed: () => {
      if (following) return
      following = true
      queueMicrotask(() => following && follow())
    },
  })
  const nav: NavPort = {
    push: (url) => stack.push(url),
    replace: (url) => stack.replace(url),
    switchTab: (path) => stack.switchTab(path),
    back: (n) => stack.back(n),
    exit: () => void CapacitorApp.exitApp().catch(() => undefined),
    address: () => {
      // A screen reading its address while it is being opened gets its own, not the last one.
      if (following) follow()
      return window.location.href
    },
    cleanAddress() {
      stack.forgetQuery()
      const url = new URL(window.location.href)
      url.search = ''
      window.history.replaceState(window.history.state, '', `${url.pathname}#/${stack.top()?.url ?? ''}`)
      // what a reload rebuilds forgets the query too
      sync?.()
    },
  }

  // 1. The request client and the catalogue, which installs its request hook.
  const client = createRequestClient({
    http: platform.http,
    store: platform.store,
    ui: platform.ui,
    nav,
    serviceOrigin: settings.serviceOrigin,
    network: platform.network,
    signingOut: () => endSignIn(ctx),
  })
  const api = createApi(client, platform.store)
  const app = createAppValues(settings)
  // 2. The toast shortcut and the catalogue for every screen.
  const ctx: ScreenContext = {
    api,
    store: platform.store,
    nav,
    ui: withMsg(platform.ui),
    device: platform.device,
    providers: platform.providers,
    timers: platform.timers,
    network: platform.network,
    app,
    settings,
  }
  // 3. On launch: the platform.
  detectPlatform(app, platform.device.platform())
  // 4. On show, the first one included: the version check.
  // Its code loads with the first check, after the first frame: no start shows anything of it.
  const onShow = () => void import('./version-check').then((m) => m.checkVersion(ctx)).catch(() => undefined)
  // The first one waits until the first screen is drawn: its request would only hold that back.
  // So do the app's listeners, whose first use loads the plugin's code.
  afterNextFrame(() => {
    onShow()
    CapacitorApp.addListener('appStateChange', ({ isActive }) => {
      if (isActive) {
        stack.appShow()
        onShow()
      } else stack.appHide()
    }).catch(() => undefined)
    CapacitorApp.addListener('backButton', () => stack.backKey()).catch(() => undefined)
  })

  // 5. The entry screen, or the screen a web address names. Before the view is mounted, so its
  // first render draws that screen and the tab bar as they will stand, instead of an empty
  // stack that the next update fills in.
  // A reload on a pushed screen rebuilds the screens beneath it as well.
  const first = landingUrl(startUrl(window.location.hash), platform.store)
  const saved = savedStack(first)
  if (saved) stack.restore(saved)
  else {
    stack.start(first)
    // As the launch screen's own hand-over does (a replace: the guide stays the root beneath).
    const handOver = launchHandOver(first, platform.store)
    if (handOver) stack.replace(handOver)
  }
  const vue = createApp(StackView, { stack, network: platform.network })
  // Whatever a view or a screen model throws (use-screen hands those on) is reported and told.
  const handleError = createErrorHandler({
    ui: platform.ui,
    nav,
    top: () => {
      const top = stack.top()
      return top && { path: top.path, pushed: !top.route.tab && !top.route.root }
    },
    send: (report) => platform.report.send(`${client.config.baseUrl}${ERROR_REPORT_PATH}`, report),
    log: import.meta.env.DEV,
  })
  vue.config.errorHandler = (error, _instance, info) => handleError(error, info)
  vue.provide(contextKey, ctx)
  vue.mount(element)
  // Browser tests drive the stack directly; the build for them sets this.
  if (import.meta.env.VITE_EXPOSE_STACK === '1')
    Object.assign(window, { __pravik: { stack, ctx, sanitize: () => import('../common/sanitize') } })
  return { vue, ctx }
}
