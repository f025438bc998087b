/*
 * Follows the guide's two ways to the home tab: at once on load when a token is stored, or through
 * launchApp after the slides. Store writes and navigation calls recorded by the fake platform show
 * which way was taken.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { guide } from './guide'

describe('guide', () => {
  it('passes a signed-in user straight to the home tab', () => {
    const { ctx, fake } = createTestContext({ store: { token: 'bearer a' } })
    const screen = guide(ctx)
    screen.onLoad()
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: 'pages/member/index' }])
    // Leaving at once, the guide draws no slides on its way.
    expect(screen.state.passed).toBe(true)
  })

  it('stores the service origin on show and on leaving, then opens the home tab', () => {
    const { ctx, fake } = createTestContext()
    const screen = guide(ctx)
    screen.onLoad()
    screen.onShow()
    expect(screen.state.passed).toBe(false)
    expect(fake.store.get('baseUrl')).toBe(ctx.settings.serviceOrigin)
    expect(fake.nav.calls).toEqual([])
    screen.launchApp()
    // One write from onShow and one from launchApp; both go through even though the value is the
    // same.
    expect(fake.store.setKeys()).toEqual(['baseUrl', 'baseUrl'])
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: 'pages/member/index' }])
  })
})
