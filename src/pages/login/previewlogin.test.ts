/*
 * Loads the transit screen with and without a stored sign-in and checks where it lands: the
 * sign-in decides only whether a toast appears, while the tab query decides the destination.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { previewlogin } from './previewlogin'

describe('transit screen', () => {
  it('confirms a stored sign-in and switches to the member center', () => {
    const { ctx, fake } = createTestContext({ store: { is_login: 1 } })
    previewlogin(ctx).onLoad()
    expect(fake.ui.toastTitles()).toEqual(['登录成功'])
    expect(fake.ui.loading).toEqual(['hidden'])
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: 'pages/trade/index' }])
  })

  // A screen of the app that is not in the tab bar is treated like an outside address: both fall
  // back to the member center.
  it.each([
    ['the franchise tab it came from', 'pages/lawyer/lawyer', 'pages/lawyer/lawyer'],
    ['the member center for a screen that is no tab', 'pages/mine/setting', 'pages/trade/index'],
    ['the member center for an outside address', 'https://evil.test/', 'pages/trade/index'],
  ])('returns to %s', (_case, tab, landing) => {
    const { ctx, fake } = createTestContext({ store: { is_login: 1 } })
    previewlogin(ctx).onLoad({ tab })
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: landing }])
  })

  // A missing flag and a stored 0 both count as signed out, and the requested tab is still
  // followed.
  it.each([{}, { is_login: 0 }])('goes on to its tab without a sign-in, saying nothing (%o)', (store) => {
    const { ctx, fake } = createTestContext({ store })
    previewlogin(ctx).onLoad({ tab: 'pages/lawyer/lawyer' })
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: 'pages/lawyer/lawyer' }])
    expect(fake.ui.toasts).toEqual([])
  })
})
