// Provider hand-offs (WeChat, Apple, Alipay, WeChat Pay, the shares). The choice between the
// shells' plugin adapters and the web build's sandboxes, and the adapters themselves, load with
// the first hand-off: none of it is needed to draw the first screen.
import type { ProvidersPort } from '../types'

type Method = (...args: never[]) => Promise<unknown>

/** The port's calls; `fileShare` is forwarded apart. */
export const HAND_OFFS = [
  'signInProviders',
  'wechatSignIn',
  'appleSignIn',
  'alipay',
  'wechatPay',
  'shareFile',
  'wechatShare',
] as const satisfies readonly Exclude<keyof ProvidersPort, 'fileShare'>[]

/** Forwards `names` to the adapter `load` yields, loading it with the first call. */
export function onFirstUse<K extends keyof ProvidersPort>(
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
  const load = () => import('./provider-choice').then((m) => m.providers)
  return {
    ...onFirstUse(load, HAND_OFFS),
    fileShare: { render: (options) => load().then((p) => p.fileShare.render(options)) },
  }
}
