// The store is kept in memory so screens read it synchronously; every write goes through
// to Capacitor Preferences, loaded once before the first screen.
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import type { StorePort } from '../types'

function parse(text: string | null): unknown {
  if (text === null) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export interface Persistence {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export const preferences: Persistence = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
}

const PREFIX = 'CapacitorStorage.'

/**
 * The same records the Preferences plugin keeps in the browser, read without loading the
 * plugin's web code first: one chunk less before the first screen.
 */
export function browserPreferences(storage: Storage = localStorage): Persistence {
  const ours = () => Object.keys(storage).filter((k) => k.startsWith(PREFIX))
  return {
    keys: async () => ours().map((k) => k.slice(PREFIX.length)),
    get: async (key) => storage.getItem(PREFIX + key),
    set: async (key, value) => storage.setItem(PREFIX + key, value),
    remove: async (key) => storage.removeItem(PREFIX + key),
    clear: async () => ours().forEach((k) => storage.removeItem(k)),
  }
}

export function defaultPersistence(): Persistence {
  return Capacitor.isNativePlatform() ? preferences : browserPreferences()
}

/** The sign-in keys: on a phone they belong in the platform's keychain, not in plain preferences. */
export const SECURE_KEYS: readonly string[] = ['token', 'userToken', 'refresh_token']

/** The platform's secure storage (iOS Keychain, Android Keystore), as the native shell provides it. */
export interface SecureStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

let nativeSecureStore: SecureStore | null = null

/** Called by the native shell before the store is created. */
export function registerSecureStore(store: SecureStore | null): void {
  nativeSecureStore = store
}

/** The web edition keeps every key in its store; a phone uses its secure storage once registered. */
export function defaultSecureStore(): SecureStore | null {
  return Capacitor.isNativePlatform() ? nativeSecureStore : null
}

export async function createStore(
  persistence: Persistence = defaultPersistence(),
  secure: SecureStore | null = defaultSecureStore(),
): Promise<StorePort> {
  const values = new Map<string, unknown>()
  const isSecure = (key: string) => secure !== null && SECURE_KEYS.includes(key)
  const keys = await persistence.keys().catch(() => [] as string[])
  await Promise.all(
    keys.map(async (key) => {
      const text = await persistence.get(key).catch(() => null)
      if (isSecure(key)) {
        // Left from a build without secure storage: move it over.
        if (text !== null) await secure!.set(key, text).catch(() => undefined)
        await persistence.remove(key).catch(() => undefined)
      }
      values.set(key, parse(text))
    }),
  )
  if (secure) {
    await Promise.all(
      SECURE_KEYS.map(async (key) => {
        const text = await secure.get(key).catch(() => null)
        if (text !== null) values.set(key, parse(text))
      }),
    )
  }
  // Writes are chained so they reach the disk in the order they were made.
  let queue: Promise<unknown> = Promise.resolve()
  const write = (job: () => Promise<void>) => {
    queue = queue.then(job).catch(() => undefined)
  }
  const copy = <T>(value: T): T =>
    value !== null && typeof value === 'object' ? structuredClone(value) : value
  return {
    get: <T>(key: string) => (values.has(key) ? copy(values.get(key)) : '') as T,
    set(key, value) {
      const stored = value === undefined ? '' : copy(value)
      values.set(key, stored)
      const text = JSON.stringify(stored)
      write(() => (isSecure(key) ? secure!.set(key, text) : persistence.set(key, text)))
    },
    remove(key) {
      values.delete(key)
      write(() => (isSecure(key) ? secure!.remove(key) : persistence.remove(key)))
    },
    clear() {
      values.clear()
      write(async () => {
        await persistence.clear()
        if (secure) await Promise.all(SECURE_KEYS.map((key) => secure.remove(key).catch(() => undefined)))
      })
    },
    has: (key) => values.has(key),
    keys: () => [...values.keys()],
  }
}
