// A failed operation always says so: the service's own reason when there is one, else a plain
// sentence. What the request client already said (its toasts, the sign-in dialog) is not said again.
import type { ScreenContext } from '../app/context'
import type { Result } from './answers'

export const NO_NETWORK = '网络不可用，请检查网络'

type SayContext = Pick<ScreenContext, 'ui' | 'network'>

/** Says why `result` is not a success; `fallback` is the sentence for a failure without a reason. */
export function sayFailed(ctx: SayContext, result: Result, fallback: string): void {
  if (result.ok || result.told) return
  if (result.msg) return ctx.ui.msg(result.msg)
  if (result.status === 0 && !ctx.network.connected()) return ctx.ui.msg(NO_NETWORK)
  ctx.ui.msg(fallback)
}
