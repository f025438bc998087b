// Keeps the address bar in step with the screen stack and turns the browser's back into a
// back key. The stack owns history: the browser only ever holds one extra entry, pushed while
// there is something to go back to (a screen, or a dialog or popup over a root screen), so its
// back button closes exactly one thing.
import { jsonObject } from '../platform/json'
import { overlays as appOverlays, type Overlays } from '../platform/overlays'
import { ENTRY_SCREEN, findRoute } from './routes'
import { parseUrl, type Stack, type StackSnapshot } from './stack'

const MARK = 'pravik'
/** Session storage key of the stack's routes, for a reload to rebuild. */
export const SAVED_STACK = 'pravik-stack'

/** The screen named by the address (`/h5/#/pages/...`), or the entry screen. */
export function startUrl(hash: string): string {
  const url = hash.replace(/^#\/?/, '')
  return url.startsWith('pages/') ? url : ENTRY_SCREEN
}

/** The remembered stack if it ends on `url` (as written by `connectHistory`), else null. */
export function readSavedStack(text: string | null, url: string): StackSnapshot | null {
  if (!text) return null
  const saved = jsonObject(text)
  if (!saved) return null
  const { tab, pages } = saved
  if (tab !== null && typeof tab !== 'string') return null
  if (!Array.isArray(pages) || !pages.every((page) => typeof page === 'string')) return null
  if (pages.at(-1) !== url) return null
  return { tab, pages }
}

/**
 * What a reload on a pushed screen had beneath it. Only a pushed screen reloaded (or reached
 * again through the browser's history) has anything to rebuild, so any other start reads nothing.
 */
export function savedStack(url: string, win: Window = window): StackSnapshot | null {
  const route = findRoute(parseUrl(url).path)
  if (!route || route.root) return null
  const navigation = win.performance?.getEntriesByType?.('navigation')[0] as
    PerformanceNavigationTiming | undefined
  if (navigation?.type !== 'reload' && navigation?.type !== 'back_forward') return null
  try {
    return readSavedStack(win.sessionStorage.getItem(SAVED_STACK), url)
  } catch {
    return null
  }
}

export function connectHistory(
  stack: Stack,
  win: Window = window,
  overlays: Overlays = appOverlays,
): () => void {
  let armed = !!(win.history.state && win.history.state[MARK] === 'top')
  // A start on a tab has nothing to remember until the stack first moves.
  let remembered = stack.isRoot() ? JSON.stringify(stack.snapshot()) : ''

  function remember() {
    const text = JSON.stringify(stack.snapshot())
    if (text === remembered) return
    remembered = text
    try {
      win.sessionStorage.setItem(SAVED_STACK, text)
    } catch {
      // no session storage (private mode, a full quota): a reload opens the top screen alone
    }
  }
  const address = () => `#/${stack.top()?.url ?? ''}`
  const needsEntry = () => !stack.isRoot() || overlays.size > 0

  // Each write is a round trip to the browser's own history, so an entry already as wanted stays.
  function write(mark: 'top' | 'base', url: string) {
    if (win.history.state?.[MARK] === mark && win.location.hash === url) return
    win.history.replaceState({ [MARK]: mark }, '', url)
  }

  function sync() {
    remember()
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
