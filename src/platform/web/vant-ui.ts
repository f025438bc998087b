// Toasts and dialogs through Vant, loaded with the first of them (see ui.ts).
import {
  allowMultipleToast,
  closeDialog,
  showDialog,
  showLoadingToast,
  showToast,
  showConfirmDialog,
} from 'vant'
// The icon font's styles first: Vant's rule for every icon sets its size, and the toast's own
// size for its icon has to come after it to win.
import 'vant/es/icon/style'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { overlays as appOverlays, type Overlays } from '../overlays'
import type { ModalOptions, ModalResult, UiPort } from '../types'
import { holdFocus } from './focus-hold'
import { createMessageSlot, type MessageSlot } from './message-slot'

export type Messages = Pick<UiPort, 'toast' | 'hideToast' | 'modal'>

const ICONS = { success: 'success', fail: 'fail', loading: 'loading' } as const
const CONFIRMED: ModalResult = { confirm: true, cancel: false }
const CANCELLED: ModalResult = { confirm: false, cancel: true }

export function createVantUi(
  overlays: Overlays = appOverlays,
  slot: MessageSlot = createMessageSlot(),
): Messages {
  // Every message is a toast of its own, closed by the slot: Vant's single toast would be reused.
  allowMultipleToast()
  // Vant shows one dialog at a time: a new one ends the one it replaces as cancelled.
  let endOpenDialog: ((result: ModalResult) => void) | null = null

  function modal(options: ModalOptions): Promise<ModalResult> {
    endOpenDialog?.(CANCELLED)
    const showCancel = options.showCancel !== false
    const open = showCancel ? showConfirmDialog : showDialog
    const opener = document.activeElement as HTMLElement | null
    return new Promise<ModalResult>((resolve) => {
      let release = () => {}
      let releaseFocus = () => {}
      const end = (result: ModalResult) => {
        if (endOpenDialog !== end) return
        endOpenDialog = null
        release()
        releaseFocus()
        resolve(result)
      }
      endOpenDialog = end
      const cancel = () => {
        closeDialog()
        end(CANCELLED)
      }
      // Back is the dialog's cancel; a dialog with only a confirm button stays, as a native one does.
      release = overlays.open(showCancel ? cancel : () => {})
      // Vant draws the dialog on its next render; focus is held in it from then on, and Escape
      // is its cancel wherever focus is inside it.
      setTimeout(() => {
        const box = document.querySelector<HTMLElement>('.van-dialog')
        if (endOpenDialog === end && box) {
          // Vant points aria-labelledby at the title's text, not at an id: name the dialog itself.
          box.removeAttribute('aria-labelledby')
          box.setAttribute('aria-label', options.title || options.content || '')
          releaseFocus = holdFocus(box, { onEscape: showCancel ? cancel : undefined, returnTo: opener })
        }
      })
      open({
        title: options.title || undefined,
        message: options.content ?? '',
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: 'var(--pravik-red-text)',
        showCancelButton: showCancel,
        // The screen stack decides what the browser's back closes.
        closeOnPopstate: false,
      }).then(
        () => end(CONFIRMED),
        () => end(CANCELLED),
      )
    })
  }

  return {
    toast(options) {
      const icon = options.icon ?? 'success'
      const duration = options.duration ?? 1500
      const forbidClick = !!options.mask
      if (icon === 'loading') {
        slot.show('message', showLoadingToast({ message: options.title, duration, forbidClick }))
        return
      }
      slot.show(
        'message',
        showToast({
          message: options.title,
          duration,
          forbidClick,
          icon: icon === 'none' ? undefined : ICONS[icon],
          type: icon === 'none' ? 'text' : icon,
          wordBreak: 'break-word',
        }),
      )
    },
    hideToast: slot.hideToast,
    modal,
  }
}
