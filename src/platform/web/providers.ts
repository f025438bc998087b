// Provider hand-offs (WeChat, Apple, Alipay, WeChat Pay, file share) need native SDKs; this is
// their seam. The native shells plug their SDK adapters in here; the web build uses the
// sandbox adapters that talk to the stand-in service.
import { Capacitor } from '@capacitor/core'
import type { ProvidersPort } from '../types'
import { createFileShare } from './file-share'
import { sandboxPay } from './pay-sandbox'
import { sandboxShare } from './share-sandbox'
import { sandboxSignIn } from './sign-in-sandbox'

const unavailable = (name: string) => () =>
  Promise.reject(new Error(`${name} is not available in this build`))

export const noProviders: ProvidersPort = {
  signInProviders: async () => [],
  wechatSignIn: unavailable('WeChat sign-in'),
  appleSignIn: unavailable('Apple sign-in'),
  alipay: async () => ({ ok: false, cancelled: false, message: 'Alipay is not available in this build' }),
  wechatPay: async () => ({
    ok: false,
    cancelled: false,
    message: 'WeChat Pay is not available in this build',
  }),
  shareFile: unavailable('File share'),
  wechatShare: unavailable('WeChat share'),
  fileShare: { render: unavailable('File share') },
}

export function createProviders(): ProvidersPort {
  if (Capacitor.isNativePlatform()) return { ...noProviders, fileShare: createFileShare() }
  return { ...noProviders, ...sandboxSignIn, ...sandboxPay, ...sandboxShare, fileShare: createFileShare() }
}
