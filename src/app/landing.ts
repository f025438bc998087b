// Where a start lands. From the entry, the launch screen hands over to the guide and the guide
// passes a signed-in user on to the home tab at once: neither is ever seen, so that start goes
// straight there and its first frame is not held back by two screens created only to leave.
import type { StorePort } from '../platform/types'
import { hasToken } from '../common/session'
import { ENTRY_SCREEN, HOME_TAB } from './routes'
import { parseUrl } from './stack'

export function landingUrl(url: string, store: StorePort): string {
  if (parseUrl(url).path !== ENTRY_SCREEN || !hasToken(store)) return url
  // What the launch screen records on its way.
  if (!store.get('launchFlag')) store.set('launchFlag', true)
  return HOME_TAB
}
