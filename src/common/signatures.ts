// The member's signature and seal last uploaded from this device: their addresses stay in the store
// so the personal settings can show them; the file service keeps the pictures.
import type { StorePort } from '../platform/types'

export const SIGNATURE_KEY = 'signatureUrl'
export const SEAL_KEY = 'sealUrl'

export type PictureKey = typeof SIGNATURE_KEY | typeof SEAL_KEY

const WEB_ADDRESS = /^https?:\/\/\S+$/i

/** A picture address fit to show: http(s) only, anything else reads as ''. */
export function pictureAddress(value: unknown): string {
  return typeof value === 'string' && WEB_ADDRESS.test(value) ? value : ''
}

/** Keeps an uploaded picture's address; false (nothing kept) when the answer brought none fit to show. */
export function keepPicture(store: StorePort, key: PictureKey, url: unknown): boolean {
  const address = pictureAddress(url)
  if (address) store.set(key, address)
  return address !== ''
}

export function storedPicture(store: StorePort, key: PictureKey): string {
  return pictureAddress(store.get(key))
}
