/*
 * Calls the press handlers by hand on a fake clock and checks when the callback runs. A start
 * handler sets the one timer a press has, an end handler clears it, and a further start replaces
 * it. The fake clock is installed before each test, because a timeout set on the real one would
 * not follow the advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LONG_PRESS_MS, longPress } from './long-press'

describe('longPress', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs once the press has been held long enough, by touch or mouse', () => {
    for (const [start, end] of [
      ['touchstart', 'touchend'],
      ['mousedown', 'mouseup'],
    ] as const) {
      const run = vi.fn()
      const press = longPress(run)
      press[start]()
      vi.advanceTimersByTime(LONG_PRESS_MS - 1)
      expect(run).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      press[end]()
      expect(run).toHaveBeenCalledTimes(1)
    }
  })

  it.each(['touchend', 'touchcancel', 'touchmove', 'mouseup', 'mouseleave'] as const)(
    'is cancelled by %s before the time is up',
    (cancel) => {
      const run = vi.fn()
      const press = longPress(run)
      press.touchstart()
      vi.advanceTimersByTime(LONG_PRESS_MS / 2)
      press[cancel]()
      // 300 ms + 600 ms = 900 ms, well past the 600 ms at which an uncancelled press would have
      // run.
      vi.advanceTimersByTime(LONG_PRESS_MS)
      expect(run).not.toHaveBeenCalled()
    },
  )

  it('starts over on a second press instead of running twice', () => {
    const run = vi.fn()
    const press = longPress(run)
    press.touchstart()
    vi.advanceTimersByTime(LONG_PRESS_MS / 2)
    press.mousedown()
    // The first press was due at 600 ms and the second is due at 900 ms, where the clock now
    // stops: a surviving first timer would make two runs.
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
