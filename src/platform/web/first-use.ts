// Hand-offs forwarded to an adapter that loads with its first use.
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

/** Every hand-off of the port forwarded to the adapter `load` yields, loaded with the first call. */
export function forwardAll(load: () => Promise<ProvidersPort>): ProvidersPort {
  return {
    ...onFirstUse(load, HAND_OFFS),
    fileShare: { render: (options) => load().then((p) => p.fileShare.render(options)) },
  }
}
