// The resend countdown shared by every screen that sends a verification code.
import type { TimersPort } from '../../platform/types'

export interface CountdownState {
  is_daoji: number
  countDownNum: number
}

export const COUNTDOWN_SECONDS = 60

/** Counts `countDownNum` down once a second; at 0 it stops and the button comes back. */
export function startCountdown(timers: TimersPort, state: CountdownState): void {
  state.is_daoji = 1
  const id = timers.setInterval(() => {
    state.countDownNum -= 1
    if (state.countDownNum <= 0) {
      timers.clearInterval(id)
      state.countDownNum = COUNTDOWN_SECONDS
      state.is_daoji = 0
    }
  }, 1000)
}
