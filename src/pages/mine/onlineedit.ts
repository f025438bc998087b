import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { findRoute } from '../../app/routes'
import { parseUrl } from '../../app/stack'
import { storedText } from '../../common/request'
import type { BridgeCall } from '../../platform/types'

/** The packaged editor page, under the app's base. */
export const EDITOR_PAGE = 'hybrid/html/index.html'

/** What the editor was opened with; my orders stores it just before the push. */
export interface OpenedDocument {
  wpsUrl: string
  fileUrl: string
  fileId: string
  filename: string
  LABEL: string
}

const KEYS = ['wpsUrl', 'fileUrl', 'fileId', 'filename', 'LABEL'] as const

/**
 * The page's address: only the document's own values, each percent-encoded. The access token
 * never goes into it (it would land in logs and history); the page asks the bridge for it.
 */
export function pageAddress(base: string, opened: OpenedDocument): string {
  const query = [
    ['wpsurl', opened.wpsUrl],
    ['fileUrl', opened.fileUrl],
    ['fileId', opened.fileId],
    ['filename', opened.filename],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&')
  return `${base}${EDITOR_PAGE}?${query}`
}

/** The environment the page is told: the web edition's record says "h5", the apps' do not. */
export function environment(platform: string): Record<string, string> {
  return platform === 'android' || platform === 'ios' ? { env: 'app', os: platform } : { env: 'h5' }
}

/** Edits a purchased document online in the document editor. */
export function onlineedit(ctx: ScreenContext, base: string = import.meta.env.BASE_URL) {
  const state = reactive({
    /** The frame's address, built once on load. */
    src: '',
    /** Something of the page (its menu, a dialog) is open over it: back closes that first. */
    overlay: false,
    opened: { wpsUrl: '', fileUrl: '', fileId: '', filename: '', LABEL: '' } as OpenedDocument,
  })

  let closeRequest: ((answer: 'back' | null) => void) | null = null

  function overlay(open: boolean): Promise<'back' | null> | undefined {
    closeRequest?.(null)
    closeRequest = null
    state.overlay = open
    if (!open) return undefined
    return new Promise((resolve) => (closeRequest = resolve))
  }

  function bridgeCall(call: BridgeCall): unknown {
    if (call.op === 'overlay') return overlay(call.open)
    if (call.op === 'hello') {
      return {
        environment: environment(ctx.device.platform()),
        userToken: storedText(ctx.store.get('userToken')),
        documentHost: ctx.settings.documentHost,
        // the page draws the bar under the status bar itself: a frame sees no safe area
        statusBarHeight: ctx.device.statusBarHeight(),
      }
    }
    if (call.op === 'push') {
      const route = call.route.replace(/^\/+/, '')
      if (!findRoute(parseUrl(route).path)) return undefined
      ctx.nav.push(route)
      return undefined
    }
    if (call.op === 'back') {
      if (!Number.isInteger(call.n) || call.n < 1) return undefined
      ctx.nav.back(call.n)
    }
    return undefined
  }

  return {
    state,
    bridgeCall,
    /** Back while the page has something open: the page is asked to close it. */
    closeOverlay() {
      const request = closeRequest
      closeRequest = null
      state.overlay = false
      request?.('back')
    },
    onLoad() {
      if (state.src) return
      for (const key of KEYS) state.opened[key] = storedText(ctx.store.get(key))
      state.src = pageAddress(base, state.opened)
    },
    // Editors stack (the page's back icon opens my orders over this one): the download and the
    // share read the store, so the editor on screen puts its own document back there.
    onShow() {
      if (!state.src) return
      for (const key of KEYS) ctx.store.set(key, state.opened[key])
    },
  }
}
