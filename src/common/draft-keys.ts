// Where drafts are kept in the store, apart from the drafts' own code: the request client needs
// only this to keep them through an expired sign-in, and it comes with every start.
import type { StorePort } from '../platform/types'
import { clearMemberStore } from './agreement'

export const DRAFT_PREFIX = 'draft:'

/**
 * Clears the member's store but for the drafts: an expired sign-in is no reason to lose what was typed.
 */
export function clearKeepingDrafts(store: StorePort): void {
  const drafts = store
    .keys()
    .filter((key) => key.startsWith(DRAFT_PREFIX))
    .map((key) => [key, store.get(key)] as const)
  clearMemberStore(store)
  for (const [key, value] of drafts) store.set(key, value)
}
