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

/** A web page from outside the app, shown inside it. */
export function Outside(_ctx: ScreenContext) {
  const state = reactive({ url: '' })
  const shown = computed(() => webAddress(state.url))
  return {
    state,
    shown,
    onLoad(query: RouteQuery) {
      state.url = query?.externalUrl ?? ''
    },
  }
}
