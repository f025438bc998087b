// Work for later: a wait on the screen's clock, and work that must not land in the page load in
// progress. Work after the next frame is the timers' own `afterNextFrame`.
import type { TimersPort } from '../platform/types'

/** Resolves after `ms` on the screen's clock; it fires even after the screen was left. */
export function wait(timers: Pick<TimersPort, 'setTimeout'>, ms: number): Promise<void> {
  return new Promise((resolve) => timers.setTimeout(resolve, ms))
}

/** Runs `run` once the page has loaded and the browser is idle (at the latest 2 s after the load). */
export function whenIdle(run: () => void): void {
  const later = () =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 500)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
