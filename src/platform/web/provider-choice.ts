// Which adapters serve the provider hand-offs: the shells' plugins (../native), or in the web
// build the sandbox adapters that talk to the stand-in service. Each loads with its first use.
import { Capacitor } from '@capacitor/core'
import type { ProvidersPort } from '../types'
import { forwardAll, onFirstUse } from './first-use'

const unavailable = (name: string) => () =>
  Promise.reject(new Error(`${name} is not available in this build`))

function webProviders(): ProvidersPort {
  return {
    ...onFirstUse(
      () => import('./sign-in-sandbox').then((m) => m.sandboxSignIn),
      ['signInProviders', 'wechatSignIn', 'appleSignIn'],
    ),
    ...onFirstUse(() => import('./pay-sandbox').then((m) => m.sandboxPay), ['alipay', 'wechatPay']),
    ...onFirstUse(() => import('./share-sandbox').then((m) => m.sandboxShare), ['wechatShare']),
    shareFile: unavailable('File share'),
    fileShare: {
      render: (options) => import('./file-share').then((m) => m.createFileShare().render(options)),
    },
  }
}

function nativeProviders(): ProvidersPort {
  return forwardAll(() => import('../native/providers').then((m) => m.nativeProviders))
}

export const providers: ProvidersPort = Capacitor.isNativePlatform() ? nativeProviders() : webProviders()
