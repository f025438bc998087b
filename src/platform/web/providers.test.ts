/*
 * Checks that the provider port loads its adapters on demand and passes calls through, first in
 * the web build and then in a shell. Both cases register their module mocks before importing the
 * port, because the adapters are picked up by dynamic imports when a call is made.
 */
import { describe, expect, it, vi } from 'vitest'

describe('createProviders', () => {
  it('loads a sandbox adapter with its first call and forwards the arguments and answer', async () => {
    const wechatShare = vi.fn(async () => undefined)
    vi.doMock('./share-sandbox', () => ({ sandboxShare: { wechatShare } }))
    const { createProviders } = await import('./providers')
    const providers = createProviders()
    // Answered by the real sign-in sandbox; only the share adapter is mocked here.
    expect(await providers.signInProviders()).toEqual(['weixin', 'apple'])
    const card = { title: 't', description: 'd', url: 'https://x/', image: '' }
    await providers.wechatShare(card as never)
    expect(wechatShare).toHaveBeenCalledWith(card)
    vi.doUnmock('./share-sandbox')
  })
})

describe('createProviders in the shells', () => {
  it('loads the native adapters with the first call and forwards every hand-off to them', async () => {
    // The choice between web and native is made once, when provider-choice is evaluated. Without a
    // reset the copy loaded by the case above would still serve the web adapters.
    vi.resetModules()
    // Imported after the reset, so the spy sits on the object provider-choice will consult.
    const { Capacitor } = await import('@capacitor/core')
    const native = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    const loaded = vi.fn()
    const outcome = { ok: false, cancelled: true }
    const nativeProviders = {
      signInProviders: vi.fn(async () => ['weixin']),
      wechatSignIn: vi.fn(),
      appleSignIn: vi.fn(),
      alipay: vi.fn(async () => outcome),
      wechatPay: vi.fn(),
      shareFile: vi.fn(),
      wechatShare: vi.fn(),
      fileShare: { render: vi.fn(async () => undefined) },
    }
    vi.doMock('../native/providers', () => {
      // Runs when the mocked module is first evaluated, so its count tells how often the adapters
      // were loaded: none before the first call, one after three.
      loaded()
      return { nativeProviders }
    })
    const { createProviders } = await import('./providers')
    const providers = createProviders()
    expect(loaded).not.toHaveBeenCalled()
    expect(await providers.signInProviders()).toEqual(['weixin'])
    expect(await providers.alipay('order')).toBe(outcome)
    await providers.fileShare.render({ type: 'WX', filePath: 'file:///a.doc' })
    expect(nativeProviders.alipay).toHaveBeenCalledWith('order')
    expect(nativeProviders.fileShare.render).toHaveBeenCalledWith({ type: 'WX', filePath: 'file:///a.doc' })
    expect(loaded).toHaveBeenCalledTimes(1)
    vi.doUnmock('../native/providers')
    native.mockRestore()
  })
})
