// Picks the implementations for the browser and the Capacitor shells.
import type { Platform } from '../types'
import { createDevice } from './device'
import { createWebHttp } from './http'
import { createNetwork } from './network'
import { createProviders } from './providers'
import { createWebReport } from './report'
import { Capacitor } from '@capacitor/core'
import { createStore, registerSecureStore } from './store'
import { timers } from './timers'
import { ui } from './ui'

/** What the app hands the platform when it wires it. */
export interface WebPlatformOptions {
  /** The version code the app was built as: the web edition's, and a shell's without its own. */
  versionCode: number
}

export async function createWebPlatform(options: WebPlatformOptions): Promise<Platform> {
  // On a phone the sign-in keys live in the keychain; the web edition keeps them in its store.
  if (Capacitor.isNativePlatform()) registerSecureStore((await import('./keychain')).keychain)
  const [store, device] = await Promise.all([createStore(), createDevice(options.versionCode)])
  const http = createWebHttp()
  return {
    http,
    store,
    ui,
    device,
    providers: createProviders(),
    timers,
    network: createNetwork(),
    report: createWebReport(http),
    location: () => window.location.href,
  }
}
