// The notice that a new version of the web edition is ready. It waits for the member: the
// version changes only on a tap, never by itself in the middle of a form or a payment.
import { reactive } from 'vue'

export const UPDATE_NOTICE_TEXT = '有新版本，点击刷新'

export function createUpdateNotice() {
  const state = reactive({ shown: false })
  let swap: (() => void) | null = null
  return {
    state,
    /** A new version is installed; `activate` puts it in place and reloads the page. */
    offer(activate: () => void) {
      swap = activate
      state.shown = true
    },
    /** The member's tap: the first one activates, later ones while it reloads do nothing. */
    tap() {
      const activate = swap
      swap = null
      activate?.()
    },
    /** Put away until the next offer (the next start offers a waiting version again). */
    dismiss() {
      state.shown = false
    },
  }
}

export type UpdateNoticeModel = ReturnType<typeof createUpdateNotice>

/** The app's one notice, shown by the frame and fed by the worker registration. */
export const updateNotice = createUpdateNotice()
