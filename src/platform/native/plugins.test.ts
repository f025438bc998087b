/*
 * Checks that `once` shares and keeps one load but drops a rejected one, and that the real plugin
 * sources hand over their proxies intact. The first block drives `once` with mock loaders; the
 * second imports the sources inside each test and runs them outside a shell, where neither plugin
 * is available.
 */
import { describe, expect, it, vi } from 'vitest'
import { once } from './plugins'

describe('once', () => {
  it('loads with the first call and keeps what it loaded', async () => {
    const load = vi.fn(async () => ({ plugin: 'p' }))
    const get = once(load)
    expect(load).not.toHaveBeenCalled()
    // Both calls come before the load settles, so the second gets the pending promise of the
    // first.
    const [a, b] = await Promise.all([get(), get()])
    expect(await get()).toBe(a)
    expect(b).toBe(a)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('forgets a failed load, so the next use tries again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('no chunk')).mockResolvedValue('p')
    const get = once(load)
    await expect(get()).rejects.toThrow('no chunk')
    expect(await get()).toBe('p')
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('plugin sources', () => {
  it('hand over a plugin proxy in a box, so no promise mistakes it for a thenable', async () => {
    const { wechatPlugin } = await import('./plugins')
    const { plugin } = await wechatPlugin.load()
    // A Capacitor proxy answers `then` too: a promise resolved with it would call it.
    expect(typeof (plugin as unknown as { then: unknown }).then).toBe('function')
    // Compared before `expect`, so the matcher gets a boolean and not a proxy that answers every
    // property.
    expect((await wechatPlugin.load()).plugin === plugin).toBe(true)
  })

  it('report the WeChat and Alipay plugins missing from a shell without them', async () => {
    const { alipayPlugin, wechatPlugin } = await import('./plugins')
    expect(wechatPlugin.available()).toBe(false)
    expect(alipayPlugin.available()).toBe(false)
  })
})
