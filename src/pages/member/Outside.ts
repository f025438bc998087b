import { computed, reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'

/** Only web pages open here: any other scheme could run script or reach the device. */
export function webAddress(url: unknown): string {
  if (typeof url !== 'string') return ''
  const address = url.trim()
  try {
    const parsed = new URL(address)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? address : ''
  } catch {
    return ''
  }
}

function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

const FRAME_RIGHTS = 'allow-scripts allow-forms allow-popups'

/**
 * The frame's sandbox. A page of the app's own origin given both scripts and its origin could
 * lift its own sandbox and script the app, so it runs without its origin.
 */
export function frameSandbox(url: string, appAddress: string): string {
  const own = originOf(appAddress)
  return own && originOf(url) === own ? FRAME_RIGHTS : `${FRAME_RIGHTS} allow-same-origin`
}

/** A web page from outside the app, shown inside it. */
export function Outside(ctx: ScreenContext) {
  const state = reactive({ url: '' })
  const shown = computed(() => webAddress(state.url))
  const sandbox = computed(() => frameSandbox(shown.value, ctx.nav.address()))
  return {
    state,
    shown,
    sandbox,
    onLoad(query: RouteQuery) {
      state.url = query?.externalUrl ?? ''
    },
  }
}
