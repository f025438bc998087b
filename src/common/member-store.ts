// Clearing the member's store when a sign-in expires keeps what was typed: drafts live under their
// own prefix, so the request client can keep them without knowing the screens that write them.
import type { StorePort } from '../platform/types'
import { clearMemberStore } from './agreement'

export const DRAFT_PREFIX = 'draft:'

/** Clears the member's store but for the drafts: an expired sign-in is no reason to lose what was typed. */
export function clearKeepingDrafts(store: StorePort): void {
  const drafts = store
    .keys()
    .filter((key) => key.startsWith(DRAFT_PREFIX))
    .map((key) => [key, store.get(key)] as const)
  clearMemberStore(store)
  for (const [key, value] of drafts) store.set(key, value)
}
