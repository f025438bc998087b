// Spots of Vant markup that screen readers trip on, put right in place by `v-vant-roles`:
// - the picker draws each column as a <ul> of role=button items, which a list may not hold;
//   the columns are controls, so the list role goes;
// - a tap-to-close overlay (the drop-down menu's) is role=button with no name;
// - the stars of a rating are five radios with no name: each is named by its number of stars.
import type { Directive } from 'vue'

const OBSERVERS = new WeakMap<HTMLElement, MutationObserver>()

function mend(root: HTMLElement) {
  for (const list of root.querySelectorAll('.van-picker-column ul:not([role])')) {
    list.setAttribute('role', 'none')
  }
  for (const overlay of root.querySelectorAll('.van-overlay[role="button"]:not([aria-label])')) {
    overlay.setAttribute('aria-label', '关闭')
  }
  for (const star of root.querySelectorAll('.van-rate__item[role="radio"]:not([aria-label])')) {
    star.setAttribute('aria-label', `${star.getAttribute('aria-posinset') ?? ''}星`)
  }
}

export const vVantRoles: Directive<HTMLElement> = {
  mounted(el) {
    mend(el)
    // Columns and overlays come and go with the options and with opening.
    const observer = new MutationObserver(() => mend(el))
    observer.observe(el, { childList: true, subtree: true })
    OBSERVERS.set(el, observer)
  },
  beforeUnmount(el) {
    OBSERVERS.get(el)?.disconnect()
    OBSERVERS.delete(el)
  },
}
