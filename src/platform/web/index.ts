// Picks the implementations for the browser and the Capacitor shells.
import type { Platform } from '../types'
import { createDevice } from './device'
import { createWebHttp } from './http'
import { createProviders } from './providers'
import { createStore } from './store'
import { timers } from './timers'
import { ui } from './ui'

export async function createWebPlatform(): Promise<Platform> {
  const [store, device] = await Promise.all([createStore(), createDevice()])
  return {
    http: createWebHttp(),
    store,
    ui,
    device,
    providers: createProviders(),
    timers,
    location: () => window.location.href,
  }
}
