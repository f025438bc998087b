// Provider hand-offs (WeChat, Apple, Alipay, WeChat Pay, file share). The native shells use their
// plugins' adapters (../native); the web build uses the sandbox adapters that talk to the
// stand-in service. Either loads with its first use.
import { Capacitor } from '@capacitor/core'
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
  wechatShare: unavailable('WeChat share'),
  fileShare: { render: unavailable('File share') },
}

type Method = (...args: never[]) => Promise<unknown>

/** Forwards `names` to the adapter `load` yields, loading it with the first call. */
function onFirstUse<K extends keyof ProvidersPort>(
  load: () => Promise<Pick<ProvidersPort, K>>,
  names: readonly K[],
): Pick<ProvidersPort, K> {
  const forwarded = {} as Record<K, Method>
  for (const name of names) {
    forwarded[name] = async (...args: never[]) => {
      const adapter = (await load()) as Record<K, Method>
      return adapter[name](...args)
    }
  }
  return forwarded as unknown as Pick<ProvidersPort, K>
}

export function createProviders(): ProvidersPort {
  if (Capacitor.isNativePlatform()) {
    const load = () => import('../native/providers').then((m) => m.nativeProviders)
    const names = Object.keys(noProviders).filter((name) => name !== 'fileShare') as Exclude<
      keyof ProvidersPort,
      'fileShare'
    >[]
    return {
      ...onFirstUse(load, names),
      fileShare: { render: (options) => load().then((p) => p.fileShare.render(options)) },
    }
  }
  const fileShare: ProvidersPort['fileShare'] = {
    render: (options) => import('./file-share').then((m) => m.createFileShare().render(options)),
  }
  return {
    ...noProviders,
    ...onFirstUse(
      () => import('./sign-in-sandbox').then((m) => m.sandboxSignIn),
      ['signInProviders', 'wechatSignIn', 'appleSignIn'],
    ),
    ...onFirstUse(() => import('./pay-sandbox').then((m) => m.sandboxPay), ['alipay', 'wechatPay']),
    ...onFirstUse(() => import('./share-sandbox').then((m) => m.sandboxShare), ['wechatShare']),
    fileShare,
  }
}
