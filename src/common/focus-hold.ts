// `v-hold-focus`: the platform's focus hold for a dialog a view draws.
import type { Directive } from 'vue'
import { holdFocus } from '../platform/web/focus-hold'

const RELEASES = new WeakMap<HTMLElement, () => void>()
const ESCAPES = new WeakMap<HTMLElement, (() => void) | undefined>()

/**
 * `v-hold-focus` on an element that exists only while its dialog is open (`v-if`);
 * the value, when given, is what Escape does.
 */
export const vHoldFocus: Directive<HTMLElement, (() => void) | undefined> = {
  mounted(el, binding) {
    ESCAPES.set(el, binding.value)
    RELEASES.set(el, holdFocus(el, { onEscape: () => ESCAPES.get(el)?.() }))
  },
  updated(el, binding) {
    ESCAPES.set(el, binding.value)
  },
  beforeUnmount(el) {
    RELEASES.get(el)?.()
    RELEASES.delete(el)
  },
}
