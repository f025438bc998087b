import { computed, reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { action } from '../../common/action'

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

/** A web page from outside the app, shown inside it, with a menu to reload, copy or leave it. */
export function Outside(ctx: ScreenContext) {
  const state = reactive({
    url: '',
    /** Counts the reloads asked for: the frame is drawn anew for each. */
    reloads: 0,
  })
  const shown = computed(() => webAddress(state.url))
  const sandbox = computed(() => frameSandbox(shown.value, ctx.nav.address()))

  const copyLink = action(async () => {
    if (!shown.value) return
    const copied = await ctx.device
      .setClipboard(shown.value)
      .then(() => true)
      .catch(() => false)
    ctx.ui.msg(copied ? '链接已复制' : '复制失败，请重试')
  })

  const openInBrowser = action(async () => {
    if (!shown.value) return
    const opened = await ctx.device
      .openBrowser(shown.value)
      .then(() => true)
      .catch(() => false)
    if (!opened) ctx.ui.msg('无法打开浏览器，请复制链接后打开')
  })

  return {
    state,
    shown,
    sandbox,
    /** The menu has something to act on only when a page is shown. */
    hasMenu: computed(() => shown.value !== ''),
    onLoad(query: RouteQuery) {
      state.url = query?.externalUrl ?? ''
    },
    refresh() {
      if (shown.value) state.reloads++
    },
    copyLink,
    openInBrowser,
  }
}
