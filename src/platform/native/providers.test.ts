/*
 * Checks which plugin each native provider reaches, and how that depends on the platform, on the
 * shell having the WeChat plugin and on the WeChat app being installed. `setup` puts mock plugins
 * behind fake sources that count their loads and builds the providers from them; the tests then
 * call a provider and read the mocks or the counters.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakePluginSource } from '../../../test/support/fake-platform'
import { createNativeProviders, type NativeSources } from './providers'

/**
 * `wechat` tells whether the shell has the plugin, `installed` what that plugin answers about the
 * app. With `wechat` false the plugin is not asked, so `installed` has no effect.
 */
function setup(platform: string, { wechat = true, installed = true } = {}) {
  const plugins = {
    wechat: {
      isInstalled: vi.fn(async () => ({ installed })),
      shareWebPage: vi.fn(async () => ({ errCode: 0 })),
    },
    alipay: { pay: vi.fn(async () => ({ resultStatus: '9000' })) },
    apple: { authorize: vi.fn(async () => ({ response: { identityToken: 't' } })) },
    share: { share: vi.fn(async () => ({})) },
  }
  const sources = {
    wechat: fakePluginSource(plugins.wechat, wechat),
    alipay: fakePluginSource(plugins.alipay),
    apple: fakePluginSource(plugins.apple),
    share: fakePluginSource(plugins.share),
  }
  // The mocks carry only the plugin methods these tests reach, hence the cast; a test that reaches
  // another method has to add it above.
  const providers = createNativeProviders({
    ...sources,
    platform: () => platform,
  } as unknown as NativeSources)
  return { plugins, sources, providers }
}

const card = {
  scene: 'WXSceneSession' as const,
  href: 'https://share.test/h5/#/pages/mine/code?code=A1',
  title: '推广二维码',
  summary: '我正在推广，快来扫二维码吧',
  imageUrl: 'https://share.test/h5/code1.png',
}

describe('the native providers', () => {
  it('load no plugin until one is used', async () => {
    const { sources, providers } = setup('ios')
    expect(Object.values(sources).map((s) => s.loads)).toEqual([0, 0, 0, 0])
    await providers.alipay('order')
    // The counts follow the key order of `sources`, so the second one is Alipay's.
    expect(Object.values(sources).map((s) => s.loads)).toEqual([0, 1, 0, 0])
  })

  it.each([
    ['ios', { wechat: true, installed: true }, ['weixin', 'apple']],
    ['ios', { wechat: true, installed: false }, ['apple']],
    ['ios', { wechat: false }, ['apple']],
    ['android', { wechat: true, installed: true }, ['weixin']],
    ['android', { wechat: false }, []],
  ])('on %s with %j offer %j', async (platform, shell, expected) => {
    // `toEqual` compares position too: WeChat has to come before Apple.
    expect(await setup(platform, shell).providers.signInProviders()).toEqual(expected)
  })

  it.each([
    [
      'into WeChat when the shell has its SDK and the app is there',
      { wechat: true, installed: true },
      'wechat',
    ],
    ['to the share sheet when WeChat is not installed', { wechat: true, installed: false }, 'share'],
    ['to the share sheet while the shell lacks the WeChat plugin', { wechat: false }, 'share'],
  ])('share a card %s', async (_, shell, target) => {
    const { plugins, providers } = setup('android', shell)
    await providers.wechatShare(card)
    // Both mocks are counted, so a card sent both ways fails the test just as one sent nowhere
    // does.
    expect(plugins.wechat.shareWebPage).toHaveBeenCalledTimes(target === 'wechat' ? 1 : 0)
    expect(plugins.share.share).toHaveBeenCalledTimes(target === 'share' ? 1 : 0)
  })

  it('share a document through the share sheet', async () => {
    const { plugins, providers } = setup('ios')
    await providers.fileShare.render({ type: 'WX', filePath: 'file:///docs/pdf/a.doc' })
    expect(plugins.share.share).toHaveBeenCalledWith({ files: ['file:///docs/pdf/a.doc'] })
  })
})
