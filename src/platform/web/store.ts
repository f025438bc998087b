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

export async function createStore(persistence: Persistence = defaultPersistence()): Promise<StorePort> {
  const values = new Map<string, unknown>()
  const keys = await persistence.keys().catch(() => [] as string[])
  await Promise.all(
    keys.map(async (key) => {
      values.set(key, parse(await persistence.get(key).catch(() => null)))
    }),
  )
  // Writes are chained so they reach the disk in the order they were made.
  let queue: Promise<unknown> = Promise.resolve()
  const write = (job: () => Promise<void>) => {
    queue = queue.then(job).catch(() => undefined)
  }
  const copy = <T>(value: T): T =>
    value !== null && typeof value === 'object' ? structuredClone(value) : value
  return {
    get: (key) => (values.has(key) ? copy(values.get(key)) : '') as any,
    set(key, value) {
      const stored = value === undefined ? '' : copy(value)
      values.set(key, stored)
      write(() => persistence.set(key, JSON.stringify(stored)))
    },
    remove(key) {
      values.delete(key)
      write(() => persistence.remove(key))
    },
    clear() {
      values.clear()
      write(() => persistence.clear())
    },
    has: (key) => values.has(key),
    keys: () => [...values.keys()],
  }
}
