// Messages that need nothing loaded: when Vant's toasts and dialogs cannot be fetched (offline on a
// first visit, before the worker keeps the app's files), a message still shows. Plain markup with
// its own inline look, and the browser's own dialogs.
import type { ModalOptions, ModalResult, ToastOptions } from '../types'
import type { MessageSlot } from './message-slot'

const TOAST_STYLE = [
  'position:fixed',
  'z-index:3000',
  'left:50%',
  'top:50%',
  'transform:translate(-50%,-50%)',
  'max-width:70%',
  'padding:10px 14px',
  'border-radius:8px',
  'background:rgba(0,0,0,0.7)',
  'color:#fff',
  'font-size:14px',
  'line-height:20px',
  'text-align:center',
  'white-space:pre-wrap',
  'word-break:break-all',
].join(';')

export function plainMessages(slot: MessageSlot) {
  return {
    toast(options: ToastOptions) {
      if (!options.title) return
      const box = document.createElement('div')
      box.setAttribute('role', 'status')
      box.className = 'plain-toast'
      box.style.cssText = TOAST_STYLE
      box.textContent = options.title
      document.body.append(box)
      const shown = { close: () => box.remove() }
      slot.show('message', shown)
      setTimeout(() => shown.close(), options.duration ?? 1500)
    },
    hideToast: slot.hideToast,
    async modal(options: ModalOptions): Promise<ModalResult> {
      const text = [options.title, options.content].filter(Boolean).join('\n')
      if (options.showCancel === false) {
        window.alert(text)
        return { confirm: true, cancel: false }
      }
      const confirm = window.confirm(text)
      return { confirm, cancel: !confirm }
    },
  }
}
