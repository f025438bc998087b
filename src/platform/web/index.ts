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

export async function createWebPlatform(): Promise<Platform> {
  // On a phone the sign-in keys live in the keychain; the web edition keeps them in its store.
  if (Capacitor.isNativePlatform()) registerSecureStore((await import('./keychain')).keychain)
  const [store, device] = await Promise.all([createStore(), createDevice()])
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
