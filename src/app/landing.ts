// Where a start lands. From the entry, the launch screen hands over to the guide and the guide
// passes a signed-in user on to the home tab at once: neither is ever seen, so that start goes
// straight there and its first frame is not held back by two screens created only to leave.
// A signed-out start still passes through the launch screen's hand-over, but before the first
// frame: the launch screen draws nothing of its own, and drawing it first put a whole frame and
// a second render between the start and the guide's first slide.
import type { StorePort } from '../platform/types'
import { hasToken } from '../common/session'
import { ENTRY_SCREEN, HOME_TAB } from './routes'
import { parseUrl } from './stack'

const GUIDE_SCREEN = 'pages/index/guide'

/** What the launch screen records on its way. */
function recordLaunch(store: StorePort) {
  if (!store.get('launchFlag')) store.set('launchFlag', true)
}

export function landingUrl(url: string, store: StorePort): string {
  if (parseUrl(url).path !== ENTRY_SCREEN || !hasToken(store)) return url
  recordLaunch(store)
  return HOME_TAB
}

/**
 * The screen the launch screen would replace itself with at once, or null when the start does not
 * open the launch screen. Records what the launch screen would have.
 */
export function launchHandOver(url: string, store: StorePort): string | null {
  if (parseUrl(url).path !== ENTRY_SCREEN) return null
  recordLaunch(store)
  return GUIDE_SCREEN
}
