// Messages are not needed to draw the first screen, so their code loads with the first one: the
// loading indicator (small) apart from Vant's toasts and dialogs. Every call waits for the one
// before it, so calls keep their order across both, and both share one place on screen.
import type { UiPort, WaitingPanel } from '../types'
import { createMessageSlot, type MessageSlot } from './message-slot'
import type { Messages } from './vant-ui'
import type { Indicators } from './loading-indicator'

export interface UiParts {
  messages: (slot: MessageSlot) => Promise<Messages>
  indicators: (slot: MessageSlot) => Promise<Indicators>
}

export function lazyUi(parts: UiParts): UiPort {
  const slot = createMessageSlot()
  let messages: Promise<Messages> | null = null
  let indicators: Promise<Indicators> | null = null
  const loadMessages = () => (messages ??= parts.messages(slot))
  const loadIndicators = () => (indicators ??= parts.indicators(slot))
  let queue: Promise<unknown> = Promise.resolve()
  function next<P>(load: () => Promise<P>, use: (part: P) => void): Promise<void> {
    const step = queue.then(load).then(use)
    queue = step.catch(() => undefined)
    return step
  }
  const later = <P>(load: () => Promise<P>, use: (part: P) => void) =>
    void next(load, use).catch(() => undefined)
  // Nothing to hide before the first of its kind was asked for: no load just for that.
  const asked = { messages: false, indicators: false }

  return {
    toast(options) {
      asked.messages = true
      later(loadMessages, (m) => m.toast(options))
    },
    hideToast: () => void (asked.messages && later(loadMessages, (m) => m.hideToast())),
    showLoading(title, mask) {
      asked.indicators = true
      later(loadIndicators, (i) => i.showLoading(title, mask))
    },
    hideLoading: () => void (asked.indicators && later(loadIndicators, (i) => i.hideLoading())),
    modal(options) {
      asked.messages = true
      let answer!: ReturnType<Messages['modal']>
      return next(loadMessages, (m) => void (answer = m.modal(options))).then(() => answer)
    },
    waiting(title) {
      asked.indicators = true
      let panel: WaitingPanel | undefined
      later(loadIndicators, (i) => void (panel = i.waiting(title)))
      return {
        setTitle: (text) => later(loadIndicators, () => panel?.setTitle(text)),
        close: () => later(loadIndicators, () => panel?.close()),
      }
    },
  }
}

export const ui = lazyUi({
  messages: (slot) => import('./vant-ui').then((m) => m.createVantUi(undefined, slot)),
  indicators: (slot) => import('./loading-indicator').then((m) => m.createIndicators(slot)),
})
