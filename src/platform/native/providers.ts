// The provider hand-offs of the native shells, each through its plugin.
import { Capacitor } from '@capacitor/core'
import type { ProvidersPort } from '../types'
import { createAlipay } from './alipay'
import { createAppleSignIn } from './apple-sign-in'
import { alipayPlugin, appleSignInPlugin, sharePlugin, wechatPlugin } from './plugins'
import { createShareSheet } from './share-sheet'
import { createWechat } from './wechat'

/**
 * Holds sources and not loaded plugins, so the providers can be built without loading anything.
 * `platform` is a function for the same kind of late answer, and lets a test name any platform.
 */
export interface NativeSources {
  wechat: typeof wechatPlugin
  alipay: typeof alipayPlugin
  apple: typeof appleSignInPlugin
  share: typeof sharePlugin
  platform: () => string
}

export function createNativeProviders(sources: NativeSources): ProvidersPort {
  const wechat = createWechat(sources.wechat)
  const apple = createAppleSignIn(sources.apple, sources.platform)
  const sheet = createShareSheet(sources.share)
  return {
    // The list is built anew with each call, WeChat first: iOS with WeChat installed gives
    // ['weixin', 'apple'], Android without it gives []. A WeChat plugin that fails to answer
    // counts as not installed, so the other provider is still listed.
    async signInProviders() {
      const providers: string[] = []
      if (await wechat.installed()) providers.push('weixin')
      if (apple.available()) providers.push('apple')
      return providers
    },
    wechatSignIn: (appId) => wechat.signIn(appId),
    appleSignIn: () => apple.signIn(),
    alipay: createAlipay(sources.alipay),
    wechatPay: (orderInfo) => wechat.pay(orderInfo),
    shareFile: (filePath, title) => sheet.file(filePath, title),
    // Straight into WeChat when the shell has its SDK and the app is there; the share sheet otherwise.
    wechatShare: async (card) => ((await wechat.installed()) ? wechat.share(card) : sheet.card(card)),
    fileShare: { render: (options) => sheet.render(options) },
  }
}

/**
 * Made once, when the module is first imported; this only wires the adapters, and each plugin
 * waits for its first use.
 */
export const nativeProviders = createNativeProviders({
  wechat: wechatPlugin,
  alipay: alipayPlugin,
  apple: appleSignInPlugin,
  share: sharePlugin,
  platform: () => Capacitor.getPlatform(),
})
