/*
 * Checks that password verification gives the right answers while timers keep firing.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPasswordAsync } from './passwords.ts'

describe('verifyPasswordAsync', () => {
  it('checks a password off the event loop', async () => {
    const stored = hashPassword('secret')
    let ticks = 0
    // A synchronous hash would hold the event loop until both answers were in, and ticks would
    // stay 0.
    const ticker = setInterval(() => ticks++, 0)
    const results = await Promise.all([
      verifyPasswordAsync('secret', stored),
      verifyPasswordAsync('x', stored),
    ])
    clearInterval(ticker)
    expect(results).toEqual([true, false])
    expect(ticks).toBeGreaterThan(0)
    await expect(verifyPasswordAsync('secret', null)).resolves.toBe(false)
  })
})
