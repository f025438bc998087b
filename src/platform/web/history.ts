// Keeps the address bar in step with the screen stack and turns the browser's back into a
// back key. The stack owns history: the browser only ever holds one extra entry, pushed while
// there is a screen to go back to, so its back button pops exactly one screen.
import { ENTRY_SCREEN } from '../../app/routes'
import type { Stack } from '../../app/stack'

const MARK = 'pravik'

/** The screen named by the address (`/h5/#/pages/...`), or the entry screen. */
export function startUrl(hash: string): string {
  const url = hash.replace(/^#\/?/, '')
  return url.startsWith('pages/') ? url : ENTRY_SCREEN
}

export function connectHistory(stack: Stack, win: Window = window): () => void {
  let armed = !!(win.history.state && win.history.state[MARK] === 'top')
  const address = () => `#/${stack.top()?.url ?? ''}`

  function sync() {
    const url = address()
    if (!stack.isRoot() && !armed) {
      win.history.pushState({ [MARK]: 'top' }, '', url)
      armed = true
    } else {
      win.history.replaceState({ [MARK]: armed ? 'top' : 'base' }, '', url)
    }
  }

  function onPopState() {
    // The browser left our top entry: that is one back.
    armed = false
    if (stack.isRoot()) {
      sync()
      return
    }
    stack.backKey('popstate')
    sync()
  }

  // A directly opened screen has something beneath it: the browser's first entry stands for
  // that, and the screen itself gets the extra entry (which alone may hold its query).
  const beneath = stack.isRoot() ? null : (stack.state.currentTab ?? stack.state.fallbackTab)
  win.history.replaceState({ [MARK]: armed ? 'top' : 'base' }, '', beneath ? `#/${beneath}` : address())
  sync()
  win.addEventListener('popstate', onPopState)
  return sync
}
