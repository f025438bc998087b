// The loading indicator and the waiting panel: Vant's spinner in its toast's look, without its
// toast. That one brings its popup, the icon font's styles and focus handling, a dozen files a
// first visit would fetch before the home tab's first picture, only to say "请求中...".
// The look is our own stylesheet: Vant's toast styles, loaded ahead of its popup's and icons'
// here, would lose to them once its toasts load.
import { defineComponent, h, ref, render } from 'vue'
import { Loading } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import './loading-indicator.css'
import type { UiPort, WaitingPanel } from '../types'
import { createMessageSlot, type MessageSlot } from './message-slot'

export type Indicators = Pick<UiPort, 'showLoading' | 'hideLoading' | 'waiting'>

// Masks stack: a new indicator comes before the one it replaces is closed.
let masks = 0
const MASKED = 'loading-indicator-masked'
function mask(on: boolean) {
  masks = Math.max(0, masks + (on ? 1 : -1))
  document.body.classList.toggle(MASKED, masks > 0)
}

function show(text: string, options: { masked: boolean; position: 'middle' | 'bottom' }): WaitingPanel {
  const title = ref(text)
  const host = document.createElement('div')
  const Indicator = defineComponent(
    () => () =>
      h('div', { class: ['loading-indicator', `loading-indicator--${options.position}`], role: 'status' }, [
        h(Loading, { class: 'loading-indicator__spinner' }),
        title.value ? h('div', { class: 'loading-indicator__text' }, title.value) : null,
      ]),
  )
  render(h(Indicator), host)
  document.body.append(host)
  if (options.masked) mask(true)
  let open = true
  return {
    setTitle: (next) => void (title.value = next),
    close() {
      if (!open) return
      open = false
      render(null, host)
      host.remove()
      if (options.masked) mask(false)
    },
  }
}

export function createIndicators(slot: MessageSlot = createMessageSlot()): Indicators {
  return {
    showLoading(title, masked = true) {
      slot.show('loading', show(title, { masked, position: 'middle' }))
    },
    hideLoading: slot.hideLoading,
    // Apart from the slot: a download's panel stays while messages come and go.
    waiting: (title) => show(title, { masked: false, position: 'bottom' }),
  }
}
