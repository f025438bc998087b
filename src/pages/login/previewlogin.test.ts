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

  it.each([{}, { is_login: 0 }])('stays empty without a sign-in (%o)', (store) => {
    const { ctx, fake } = createTestContext({ store })
    previewlogin(ctx).onLoad()
    expect(fake.nav.calls).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })
})
