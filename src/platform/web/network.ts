// The network port: the browser's online and offline events in the web edition, Capacitor's
// Network plugin in the shells, whose web views do not report the device's connection reliably.
// Either way the requests' own outcomes count too: behind a captive portal, or on Wi-Fi without
// internet, the device says connected while nothing gets through.
import { Capacitor } from '@capacitor/core'
import type { NetworkPort } from '../types'

/** What the app uses of Capacitor's Network plugin. */
export interface NetworkPlugin {
  getStatus(): Promise<{ connected: boolean }>
  addListener(
    event: 'networkStatusChange',
    listener: (status: { connected: boolean }) => void,
  ): Promise<unknown>
}

/** What the app uses of the browser window. */
export interface NetworkWindow {
  navigator: { onLine: boolean }
  addEventListener(type: 'online' | 'offline', listener: () => void): void
  removeEventListener(type: 'online' | 'offline', listener: () => void): void
}

export interface NetworkOptions {
  /** Default: whether the app runs in a native shell. */
  native?: boolean
  window?: NetworkWindow
  /** Loads the plugin; by default on first use, so it costs the first screen nothing. */
  plugin?: () => Promise<NetworkPlugin>
}

export function createNetwork(options: NetworkOptions = {}): NetworkPort {
  const native = options.native ?? Capacitor.isNativePlatform()
  if (native)
    return withRequests(
      pluginNetwork(options.plugin ?? (() => import('@capacitor/network').then((m) => m.Network))),
    )
  return withRequests(browserNetwork(options.window ?? window))
}

/** What the device itself says about its connection. */
type DeviceNetwork = Omit<NetworkPort, 'report'>

/**
 * The device's word combined with the requests': an unanswered request marks the network missing
 * until a request is answered again or the device reports the network back.
 */
function withRequests(device: DeviceNetwork): NetworkPort {
  let unanswered = false
  let following = false
  let last = true
  const listeners = new Set<(connected: boolean) => void>()
  const connected = () => device.connected() && !unanswered
  const changed = () => {
    const now = connected()
    if (now === last) return
    last = now
    for (const listener of [...listeners]) listener(now)
  }
  const follow = () => {
    if (following) return
    following = true
    last = connected()
    device.watch((online) => {
      if (online) unanswered = false
      changed()
    })
  }
  return {
    connected,
    watch(listener) {
      follow()
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    report(answered) {
      if (unanswered === !answered) return
      unanswered = !answered
      if (following) changed()
    },
  }
}

function browserNetwork(win: NetworkWindow): DeviceNetwork {
  return {
    connected: () => win.navigator.onLine,
    watch(listener) {
      const online = () => listener(true)
      const offline = () => listener(false)
      win.addEventListener('online', online)
      win.addEventListener('offline', offline)
      return () => {
        win.removeEventListener('online', online)
        win.removeEventListener('offline', offline)
      }
    },
  }
}

function pluginNetwork(load: () => Promise<NetworkPlugin>): DeviceNetwork {
  // Connected until the plugin says otherwise: a bar that flashes at every start would be worse
  // than one that shows a moment late.
  let connected = true
  let started = false
  const listeners = new Set<(connected: boolean) => void>()
  const update = (next: boolean) => {
    if (next === connected) return
    connected = next
    for (const listener of [...listeners]) listener(next)
  }
  const start = () => {
    if (started) return
    started = true
    load()
      .then(async (plugin) => {
        // Listen first, so a change while the status is read is not lost.
        await plugin.addListener('networkStatusChange', (status) => update(!!status.connected))
        update(!!(await plugin.getStatus()).connected)
      })
      // Without the plugin the app behaves as it did before: always connected.
      .catch(() => undefined)
  }
  return {
    connected() {
      start()
      return connected
    },
    watch(listener) {
      start()
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
