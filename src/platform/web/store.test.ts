/*
 * Checks the in-memory store against fake disks and a fake keychain, both backed by maps that the
 * tests can inspect. createStore loads everything first, then reads are synchronous while writes
 * follow in a queue. A test that looks at the disk after a write must therefore let the queue
 * drain first. Creating a second store over the same fake disk plays the part of a restart.
 */
import { describe, expect, it } from 'vitest'
import { browserPreferences, createStore, type Persistence, type SecureStore } from './store'

/**
 * Holds the raw JSON text, not parsed values, and gives null for a missing key. The map is exposed
 * so a test can see exactly what was written.
 */
function memory(initial: Record<string, string> = {}): Persistence & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  }
}

/**
 * Writes return nothing to await. The fakes finish in microtasks, which all run before this
 * timer's task, so the queue is empty once it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('store', () => {
  it('loads persisted values before use and reads missing keys as empty text', async () => {
    // Each value is parsed as JSON, so '1' comes back as the number 1; text that does not parse is
    // kept as it stands.
    const disk = memory({
      token: '"bearer abc"',
      is_login: '1',
      userinfo: '{"nickname":"张三"}',
      raw: 'not json',
    })
    const store = await createStore(disk)
    expect(store.get('token')).toBe('bearer abc')
    expect(store.get('is_login')).toBe(1)
    expect(store.get('userinfo')).toEqual({ nickname: '张三' })
    expect(store.get('raw')).toBe('not json')
    expect(store.get('missing')).toBe('')
  })

  it('writes through in order and survives a restart', async () => {
    const disk = memory()
    const store = await createStore(disk)
    // The later remove must reach the disk after this write. In the reverse order, 'a' would
    // reappear in the second store.
    store.set('a', [1, 2])
    store.set('b', false)
    store.remove('a')
    await settle()
    const again = await createStore(disk)
    expect(again.keys()).toEqual(['b'])
    expect(again.get('b')).toBe(false)
    again.clear()
    await settle()
    expect(disk.data.size).toBe(0)
  })

  it('hands out copies, so a screen editing a read record does not change the store', async () => {
    const store = await createStore(memory())
    store.set('userinfo', { nickname: 'a' })
    // get returns a clone of the stored object, so this assignment changes only that clone.
    store.get<{ nickname: string }>('userinfo').nickname = 'b'
    expect(store.get<{ nickname: string }>('userinfo').nickname).toBe('a')
  })

  it('starts empty when the disk cannot be read', async () => {
    const disk = memory()
    disk.keys = () => Promise.reject(new Error('denied'))
    const store = await createStore(disk)
    expect(store.keys()).toEqual([])
  })
})

describe('browser preferences', () => {
  it('reads and writes the records the Preferences plugin keeps, and only those', async () => {
    // Like localStorage: the records are the object's own keys, the methods sit on its prototype.
    const storage = Object.create({
      getItem(this: Record<string, string>, k: string) {
        return Object.hasOwn(this, k) ? this[k] : null
      },
      setItem(this: Record<string, string>, k: string, v: string) {
        this[k] = v
      },
      removeItem(this: Record<string, string>, k: string) {
        delete this[k]
      },
    })
    // Only the prefixed record belongs to the store; the other shares the storage and must be
    // neither listed nor cleared.
    Object.assign(storage, { 'CapacitorStorage.token': '"bearer a"', 'someone-else': 'x' })
    const store = await createStore(browserPreferences(storage))
    expect(store.get('token')).toBe('bearer a')
    expect(store.has('someone-else')).toBe(false)
    store.set('is_login', 1)
    await settle()
    expect(storage['CapacitorStorage.is_login']).toBe('1')
    store.clear()
    await settle()
    expect(Object.keys(storage)).toEqual(['someone-else'])
  })
})

describe('sign-in keys in secure storage', () => {
  function keychain(initial: Record<string, string> = {}): SecureStore & { data: Map<string, string> } {
    const data = new Map(Object.entries(initial))
    return {
      data,
      get: async (k) => data.get(k) ?? null,
      set: async (k, v) => void data.set(k, v),
      remove: async (k) => void data.delete(k),
    }
  }

  it('keeps the tokens in secure storage and everything else in preferences, read synchronously', async () => {
    const disk = memory({ is_login: '1' })
    // The token is absent from preferences, so it is found by the separate pass over SECURE_KEYS.
    const secure = keychain({ token: '"bearer a"' })
    const store = await createStore(disk, secure)
    expect(store.get('token')).toBe('bearer a')
    store.set('userToken', 'a')
    store.set('refresh_token', 'r')
    store.set('phone', '13800138000')
    await settle()
    // Sorted because map keys come in insertion order, which is not what is being checked.
    expect([...secure.data.keys()].sort()).toEqual(['refresh_token', 'token', 'userToken'])
    expect([...disk.data.keys()].sort()).toEqual(['is_login', 'phone'])
    store.clear()
    await settle()
    expect(secure.data.size + disk.data.size).toBe(0)
  })

  it('moves tokens left in preferences by an older build into secure storage', async () => {
    const disk = memory({ token: '"bearer old"', refresh_token: '"r"', city: '"北京"' })
    const secure = keychain()
    const store = await createStore(disk, secure)
    expect(store.get('token')).toBe('bearer old')
    // No settle is needed, since createStore awaits the move before it returns.
    expect([...disk.data.keys()]).toEqual(['city'])
    // The text is moved unparsed, so the JSON quotes are still there.
    expect(secure.data.get('refresh_token')).toBe('"r"')
  })

  it('without secure storage (the web edition) keeps the tokens in preferences', async () => {
    const disk = memory()
    // Null is passed explicitly; undefined would bring in the default secure store.
    const store = await createStore(disk, null)
    store.set('token', 'bearer w')
    await settle()
    expect(disk.data.get('token')).toBe('"bearer w"')
  })
})
