// Provider hand-offs (WeChat, Apple, Alipay, WeChat Pay, file share) need native SDKs; this is
// their seam. The sandbox adapters of the web build plug in here.
import type { ProvidersPort } from '../types'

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
}
