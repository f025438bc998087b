import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { findRoute, type RouteUrl } from '../../app/routes'
import { parseUrl } from '../../app/stack'
import { askBeforeLeaving } from '../../common/drafts'
import { helloAnswer, pageAddress, type OpenedDocument } from '../../common/editor-page'
import { storedText } from '../../common/request'
import { editorOpen } from '../../common/unsent-edits'
import { markHeld } from '../../common/unsent-state'
import type { BridgeCall } from '../../platform/types'

export { EDITOR_PAGE, environment, pageAddress, type OpenedDocument } from '../../common/editor-page'

const KEYS = ['wpsUrl', 'fileUrl', 'fileId', 'filename', 'LABEL'] as const

export const LEAVE_UNSAVED = '文档尚未保存，离开后将在联网时自动保存'

/** Edits a purchased document online in the document editor. */
export function onlineedit(ctx: ScreenContext, base: string = import.meta.env.BASE_URL) {
  const state = reactive({
    /** The frame's address, built once on load. */
    src: '',
    /** Something of the page (its menu, a dialog) is open over it: back closes that first. */
    overlay: false,
    opened: { wpsUrl: '', fileUrl: '', fileId: '', filename: '', LABEL: '' } as OpenedDocument,
    /** The editor holds edits its service does not have yet. */
    unsent: false,
  })
  let closeEditor: (() => void) | null = null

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
    if (call.op === 'hello') return helloAnswer(ctx)
    if (call.op === 'edits') {
      state.unsent = call.unsent
      // kept in the store: my orders marks the document, and the app sends it when it can
      markHeld(ctx.store, state.opened, call.unsent)
      return undefined
    }
    if (call.op === 'push') {
      const route = call.route.replace(/^\/+/, '')
      if (!findRoute(parseUrl(route).path)) return undefined
      ctx.nav.push(route as RouteUrl)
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
      if (state.opened.fileId) closeEditor = editorOpen(state.opened.fileId)
    },
    onUnload() {
      closeEditor?.()
    },
    /** Back with edits not yet sent asks first; they are sent once the network is back. */
    onBackKey: askBeforeLeaving(ctx, () => state.unsent, LEAVE_UNSAVED),
    // Editors stack (the page's back icon opens my orders over this one): the download and the
    // share read the store, so the editor on screen puts its own document back there.
    onShow() {
      if (!state.src) return
      for (const key of KEYS) ctx.store.set(key, state.opened[key])
    },
  }
}
