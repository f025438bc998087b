// The store is kept in memory so screens read it synchronously; every write goes through
// to Capacitor Preferences (localStorage on the web), loaded once before the first screen.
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

export async function createStore(persistence: Persistence = preferences): Promise<StorePort> {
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
