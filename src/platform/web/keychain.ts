// The sign-in keys' home on a phone: iOS Keychain and Android Keystore through the secure
// storage plugin. Loaded only in the native shells.
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { SecureStore } from './store'

export const keychain: SecureStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
}
