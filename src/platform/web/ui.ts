// Messages are not needed to draw the first screen, so Vant's toast and dialog code loads
// with the first one. Every call waits on the same promise, so calls keep their order.
import type { UiPort } from '../types'

export function lazyUi(loadUi: () => Promise<UiPort>): UiPort {
  let loaded: Promise<UiPort> | null = null
  const ui = () => (loaded ??= loadUi())
  const later = (use: (ui: UiPort) => void) => void ui().then(use, () => undefined)
  return {
    toast: (options) => later((u) => u.toast(options)),
    hideToast: () => later((u) => u.hideToast()),
    showLoading: (title, mask) => later((u) => u.showLoading(title, mask)),
    hideLoading: () => later((u) => u.hideLoading()),
    modal: (options) => ui().then((u) => u.modal(options)),
    waiting(title) {
      const panel = ui().then((u) => u.waiting(title))
      return {
        setTitle: (text) => void panel.then((p) => p.setTitle(text)),
        close: () => void panel.then((p) => p.close()),
      }
    },
  }
}

export const ui = lazyUi(() => import('./vant-ui').then((m) => m.vantUi))
