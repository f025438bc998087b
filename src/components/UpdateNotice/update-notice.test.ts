/*
 * Follows one notice through offer, dismissal, a second offer and a tap.
 */
import { describe, expect, it } from 'vitest'
import { createUpdateNotice } from './update-notice'

describe('update notice', () => {
  it('hides on dismiss and comes back with the next offer', () => {
    const notice = createUpdateNotice()
    let swaps = 0
    notice.offer(() => swaps++)
    notice.dismiss()
    expect(notice.state.shown).toBe(false)
    notice.offer(() => swaps++)
    expect(notice.state.shown).toBe(true)
    notice.tap()
    // The second offer replaced the first callback, so one tap swaps once.
    expect(swaps).toBe(1)
  })
})
