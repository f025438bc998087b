// The app-wide bar that says the network is missing. It follows the platform's network port, which
// also hears of requests that got no answer; those requests say nothing themselves.
import { reactive } from 'vue'
import type { NetworkPort } from '../../platform/types'

export const NETWORK_BAR_TEXT = '网络不可用，请检查网络设置'

export function createNetworkBar(network: NetworkPort) {
  const state = reactive({ shown: !network.connected() })
  const stop = network.watch((connected) => {
    state.shown = !connected
  })
  return { state, stop }
}

export type NetworkBarModel = ReturnType<typeof createNetworkBar>
