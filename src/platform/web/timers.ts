import type { TimersPort } from '../types'

/**
 * Runs `run` once the next frame has been drawn: in a task after the frame's callbacks, so the
 * work never lands in that frame.
 */
export function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run))
}

export const timers: TimersPort = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (callback, ms) => window.setInterval(callback, ms),
  clearInterval: (id) => window.clearInterval(id),
  now: () => Date.now(),
  afterFrame: afterNextFrame,
}
