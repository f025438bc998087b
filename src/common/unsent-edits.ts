// Documents whose edits the editor holds but its service does not have yet (typed without a
// network). They are listed in the store, so my orders can mark them and the app can send them
// when the network returns, whichever screen is open, by loading the editor page unseen: the
// editor sends what it holds as soon as it can reach its service.
import { reactive, watch } from 'vue'
import type { ScreenContext } from '../app/context'
import type { OpenedDocument } from './editor-page'
import { recovery } from './recovery'
import { heldDocuments, markHeld } from './unsent-state'

/** A page that has not told in this time whether it sent its edits is given up, and tried later. */
export const SEND_WAIT_MS = 30_000

/** Documents open in an editor screen now: the queue leaves those to it. */
const openEditors = reactive(new Map<string, number>())

/** An editor screen has the document open (until the returned function is called). */
export function editorOpen(fileId: string): () => void {
  openEditors.set(fileId, (openEditors.get(fileId) ?? 0) + 1)
  let closed = false
  return () => {
    if (closed) return
    closed = true
    const left = (openEditors.get(fileId) ?? 1) - 1
    if (left > 0) openEditors.set(fileId, left)
    else openEditors.delete(fileId)
  }
}

/**
 * The app's queue: one document at a time is handed to an unseen editor page (`state.sending`)
 * until that page tells it holds nothing more; without a network it waits for it to return.
 */
export function editQueue(ctx: Pick<ScreenContext, 'store' | 'network' | 'timers'>) {
  const state = reactive({ sending: null as OpenedDocument | null })
  let giveUp: ReturnType<typeof ctx.timers.setTimeout> | null = null
  const recovering = recovery({ network: ctx.network, timers: ctx.timers, retry: () => next() })

  function stopSending() {
    if (giveUp !== null) ctx.timers.clearTimeout(giveUp)
    giveUp = null
    state.sending = null
  }

  function next(): void {
    if (state.sending) return
    const waiting = heldDocuments(ctx.store).filter((item) => !openEditors.has(item.fileId))
    if (waiting.length === 0) return recovering.recovered()
    if (!ctx.network.connected()) return recovering.failed()
    state.sending = waiting[0]
    giveUp = ctx.timers.setTimeout(() => {
      stopSending()
      recovering.failed()
    }, SEND_WAIT_MS)
  }

  const stopWatching = watch(
    () => [...openEditors.keys()],
    () => {
      // an editor screen took the document over: two editors must not send it at once
      if (state.sending && openEditors.has(state.sending.fileId)) stopSending()
      next()
    },
  )

  return {
    state,
    next,
    /** The unseen page's editor holds unsent edits (true) or has sent them all (false). */
    report(unsent: boolean) {
      const sending = state.sending
      if (!sending) return
      markHeld(ctx.store, sending, unsent)
      if (unsent) return
      stopSending()
      next()
    },
    stop() {
      stopWatching()
      stopSending()
      recovering.dispose()
    },
  }
}
