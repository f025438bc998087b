// Every button that sends something goes through one guard: taps while its action runs are
// ignored, so a double tap never sends twice and no screen grows its own flags.
import { reactive } from 'vue'

export interface Action<A extends unknown[], R> {
  (...args: A): Promise<R | undefined>
  /** True while the action runs; views bind it to a loading or disabled state. */
  readonly running: boolean
}

export function action<A extends unknown[], R>(run: (...args: A) => R | Promise<R>): Action<A, R> {
  const state = reactive({ running: false })
  const guarded = async (...args: A): Promise<R | undefined> => {
    if (state.running) return undefined
    state.running = true
    try {
      return await run(...args)
    } finally {
      state.running = false
    }
  }
  Object.defineProperty(guarded, 'running', { get: () => state.running })
  return guarded as Action<A, R>
}
