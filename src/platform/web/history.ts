// Keeps the address bar in step with the screen stack and turns the browser's back into a
// back key. The stack owns history: the browser only ever holds one extra entry, pushed while
// there is something to go back to (a screen, or a dialog or popup over a root screen), so its
// back button closes exactly one thing.
import { overlays as appOverlays, type Overlays } from '../../app/overlays'
import { ENTRY_SCREEN, findRoute } from '../../app/routes'
import { parseUrl, type Stack } from '../../app/stack'

const MARK = 'pravik'

/** The screen named by the address (`/h5/#/pages/...`), or the entry screen. */
export function startUrl(hash: string): string {
  const url = hash.replace(/^#\/?/, '')
  return url.startsWith('pages/') ? url : ENTRY_SCREEN
}

export function connectHistory(
  stack: Stack,
  win: Window = window,
  overlays: Overlays = appOverlays,
): () => void {
  let armed = !!(win.history.state && win.history.state[MARK] === 'top')
  const address = () => `#/${stack.top()?.url ?? ''}`
  const needsEntry = () => !stack.isRoot() || overlays.size > 0

  // Each write is a round trip to the browser's own history, so an entry already as wanted stays.
  function write(mark: 'top' | 'base', url: string) {
    if (win.history.state?.[MARK] === mark && win.location.hash === url) return
    win.history.replaceState({ [MARK]: mark }, '', url)
  }

  function sync() {
    const url = address()
    if (needsEntry() && !armed) {
      win.history.pushState({ [MARK]: 'top' }, '', url)
      armed = true
    } else {
      write(armed ? 'top' : 'base', url)
    }
  }

  /** An address changed within the page (typed, or a link): open it as a direct address. */
  function openAddress() {
    // The new entry the browser made is now our top entry.
    armed = true
    const url = win.location.hash.replace(/^#\/?/, '')
    if (findRoute(parseUrl(url).path)) stack.push(url)
    sync()
  }

  function onPopState() {
    if (!win.history.state || !(MARK in win.history.state)) return openAddress()
    // The browser left our top entry: that is one back.
    armed = false
    if (!needsEntry()) {
      sync()
      return
    }
    stack.backKey('popstate')
    sync()
  }

  // A directly opened screen has something beneath it: the browser's first entry stands for
  // that, and the screen itself gets the extra entry (which alone may hold its query).
  const beneath = stack.isRoot() ? null : (stack.state.currentTab ?? stack.state.fallbackTab)
  write(armed ? 'top' : 'base', beneath ? `#/${beneath}` : address())
  sync()
  win.addEventListener('popstate', onPopState)
  overlays.subscribe(sync)
  return sync
}
