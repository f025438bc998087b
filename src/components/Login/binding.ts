// What both phone binding screens share: the fields and the code that starts its countdown at once.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { COUNTDOWN_SECONDS, startCountdown } from './countdown'

export function bindingFields() {
  return reactive({ phoneNum: '', code: '', is_daoji: 0, countDownNum: COUNTDOWN_SECONDS })
}

/** The countdown starts without waiting for the answer, which is not shown. */
export async function sendBindingCode(ctx: ScreenContext, state: ReturnType<typeof bindingFields>) {
  if (state.is_daoji === 1) return
  startCountdown(ctx.timers, state)
  await ctx.api.verify({ phoneNum: state.phoneNum })
}
