import { afterNextFrame } from '../../common/later'
import type { TimersPort } from '../types'

export const timers: TimersPort = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (callback, ms) => window.setInterval(callback, ms),
  clearInterval: (id) => window.clearInterval(id),
  now: () => Date.now(),
  afterFrame: afterNextFrame,
}
