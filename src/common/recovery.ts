// What failed to load tries again by itself while its failure shows: at once when the network comes
// back, and meanwhile after a growing pause, since a service that was down may answer again without
// the device ever reporting the network gone.
import type { NetworkPort, TimersPort } from '../platform/types'

export const FIRST_RETRY_MS = 2000
export const LONGEST_RETRY_MS = 30000

export interface RecoveryOptions {
  /** Tries the failed load again; it reports its outcome through `failed` or `recovered`. */
  retry(): void
  /** Where the network-back signal comes from. */
  network?: NetworkPort
  /** Where the pauses come from; without them only the network-back signal retries. */
  timers?: TimersPort
}

export interface Recovery {
  /** The load failed: try again after the next pause, and as soon as the network is back. */
  failed(): void
  /** It loaded (or is no longer wanted): stop trying, and start from the first pause next time. */
  recovered(): void
  dispose(): void
}

export function recovery(options: RecoveryOptions): Recovery {
  let pause = FIRST_RETRY_MS
  let timer: ReturnType<TimersPort['setTimeout']> | null = null
  let stopWatching: (() => void) | null = null

  function cancelTimer() {
    if (timer !== null) options.timers?.clearTimeout(timer)
    timer = null
  }
  function stop() {
    cancelTimer()
    stopWatching?.()
    stopWatching = null
    pause = FIRST_RETRY_MS
  }

  return {
    failed() {
      if (!stopWatching && options.network) {
        stopWatching = options.network.watch((connected) => {
          if (!connected || !stopWatching) return
          cancelTimer()
          pause = FIRST_RETRY_MS
          options.retry()
        })
      }
      if (timer !== null || !options.timers) return
      const wait = pause
      pause = Math.min(pause * 2, LONGEST_RETRY_MS)
      timer = options.timers.setTimeout(() => {
        timer = null
        options.retry()
      }, wait)
    },
    recovered: stop,
    dispose: stop,
  }
}
