// Vant's picker draws each column as a <ul> whose items are role=button, which a list may not hold.
// The columns are controls, not lists: `v-picker-lists` on a van-picker drops the list role.
import type { Directive } from 'vue'

const OBSERVERS = new WeakMap<HTMLElement, MutationObserver>()

function unlist(root: HTMLElement) {
  for (const list of root.querySelectorAll('ul:not([role])')) list.setAttribute('role', 'none')
}

export const vPickerLists: Directive<HTMLElement> = {
  mounted(el) {
    unlist(el)
    // Columns come and go with the options (a region's cities).
    const observer = new MutationObserver(() => unlist(el))
    observer.observe(el, { childList: true, subtree: true })
    OBSERVERS.set(el, observer)
  },
  beforeUnmount(el) {
    OBSERVERS.get(el)?.disconnect()
    OBSERVERS.delete(el)
  },
}
