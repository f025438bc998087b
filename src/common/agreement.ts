// Whether the user agreement and privacy policy were accepted on this phone. It is the phone's,
// not the member's: clearing the store at sign-out or an expired sign-in keeps it.
import type { StorePort } from '../platform/types'

export const AGREEMENT_KEY = 'agreementAccepted'

export function acceptAgreement(store: StorePort): void {
  store.set(AGREEMENT_KEY, 1)
}

export function agreementAccepted(store: StorePort): boolean {
  return store.get(AGREEMENT_KEY) === 1
}

/** Clears the store, keeping what belongs to the phone rather than to the member. */
export function clearMemberStore(store: StorePort): void {
  const accepted = agreementAccepted(store)
  store.clear()
  if (accepted) acceptAgreement(store)
}
