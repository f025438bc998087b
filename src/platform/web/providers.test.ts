/*
 * Checks that `createProviders` outside a native shell passes calls on to the sandbox adapters.
 */
import { describe, expect, it, vi } from 'vitest'

describe('createProviders', () => {
  it('loads a sandbox adapter with its first call and forwards the arguments and answer', async () => {
    const wechatShare = vi.fn(async () => undefined)
    // `doMock` is not hoisted and affects only later imports, so `./providers` is imported
    // dynamically after it.
    vi.doMock('./share-sandbox', () => ({ sandboxShare: { wechatShare } }))
    const { createProviders } = await import('./providers')
    const providers = createProviders()
    expect(await providers.signInProviders()).toEqual(['weixin', 'apple'])
    const card = { title: 't', description: 'd', url: 'https://x/', image: '' }
    await providers.wechatShare(card as never)
    expect(wechatShare).toHaveBeenCalledWith(card)
    vi.doUnmock('./share-sandbox')
  })
})
