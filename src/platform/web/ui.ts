// Messages are not needed to draw the first screen, so their code loads with the first one: the
// loading indicator (small) apart from Vant's toasts and dialogs. Every call waits for the one
// before it, so calls keep their order across both, and both share one place on screen.
import type { UiPort, WaitingPanel } from '../types'
import { createMessageSlot, type MessageSlot } from './message-slot'
import { plainMessages } from './plain-messages'
import { afterNextFrame } from './timers'
import type { Messages } from './vant-ui'
import type { Indicators } from './loading-indicator'

export interface UiParts {
  messages: (slot: MessageSlot) => Promise<Messages>
  indicators: (slot: MessageSlot) => Promise<Indicators>
  /** What shows a message while the messages' own code cannot be loaded. */
  fallback?: (slot: MessageSlot) => Messages
}

export function lazyUi(parts: UiParts): UiPort {
  const slot = createMessageSlot()
  let messages: Promise<Messages> | null = null
  let indicators: Promise<Indicators> | null = null
  const fallback = parts.fallback?.(slot)
  function loadMessages(): Promise<Messages> {
    if (!messages) {
      const loading = parts.messages(slot)
      messages = loading
      // Tried again with the next message: the network may be back by then.
      loading.catch(() => {
        if (messages === loading) messages = null
      })
    }
    return messages
  }
  const loadIndicators = () => (indicators ??= parts.indicators(slot))
  let queue: Promise<unknown> = Promise.resolve()
  function next<P, R>(part: Promise<P>, use: (loaded: P) => R): Promise<R> {
    const step = queue.then(() => part).then(use)
    queue = step.catch(() => undefined)
    return step
  }
  const later = <P>(part: Promise<P>, use: (loaded: P) => void) => void next(part, use).catch(() => undefined)

  return {
    toast: (options) =>
      void next(loadMessages(), (m) => m.toast(options)).catch(() => fallback?.toast(options)),
    // Nothing to hide before the first of its kind was asked for: no load just for that.
    hideToast: () => {
      fallback?.hideToast()
      if (messages) later(messages, (m) => m.hideToast())
    },
    showLoading: (title, mask) => later(loadIndicators(), (i) => i.showLoading(title, mask)),
    hideLoading: () => void (indicators && later(indicators, (i) => i.hideLoading())),
    // The answer comes when the dialog closes: the calls after it wait only for its opening.
    modal: (options) =>
      next(loadMessages(), (m) => ({ answer: m.modal(options) })).then(
        (o) => o.answer,
        (error: unknown) => (fallback ? fallback.modal(options) : Promise.reject(error)),
      ),
    waiting(title) {
      const panel = next(loadIndicators(), (i) => i.waiting(title))
      panel.catch(() => undefined)
      const then = (use: (shown: WaitingPanel) => void) => later(panel, use)
      return { setTitle: (text) => then((p) => p.setTitle(text)), close: () => then((p) => p.close()) }
    },
  }
}

// A first visit asks for the loading indicator as the home tab opens: its code and styles, landing
// before the first frame, held that frame back by a style and layout pass of their own.
export const ui = lazyUi({
  messages: (slot) => import('./vant-ui').then((m) => m.createVantUi(undefined, slot)),
  fallback: plainMessages,
  indicators: (slot) =>
    new Promise<void>((done) => afterNextFrame(done))
      .then(() => import('./loading-indicator'))
      .then((m) => m.createIndicators(slot)),
})
