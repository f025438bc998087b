/*
 * Checks on a fake platform that the shown city follows the store on each show, and that a choice
 * is stored before the tab switches.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { location } from './location'

describe('location choice', () => {
  it('shows no current city when none is stored, and stores the choice before switching to the home tab', () => {
    const { ctx, fake } = createTestContext()
    const screen = location(ctx)
    screen.onShow()
    expect(screen.state.city).toBe('')
    expect(screen.state.cityList).toHaveLength(16)
    // Each recorded call also carries the city stored at that moment, so a write made after the
    // switch would fail the comparison below.
    fake.nav.switchTab = (path) => {
      fake.nav.calls.push({ kind: 'switchTab', url: path, city: fake.store.get('city') } as never)
    }
    screen.choose({ name: '深圳' })
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: 'pages/member/index', city: '深圳' }])
  })

  it('reads the stored city on every show', () => {
    const { ctx, fake } = createTestContext({ store: { city: '苏州' } })
    const screen = location(ctx)
    screen.onShow()
    expect(screen.state.city).toBe('苏州')
    fake.store.clear()
    screen.onShow()
    expect(screen.state.city).toBe('')
  })
})
