import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { onlinels } from '../mine/onlinels'
import { vlentrust } from './vlentrust'

describe('the forms’ buttons lead somewhere', () => {
  it('the entrustment’s signature and seal buttons open the pad and the seal screen', () => {
    const { ctx, fake } = createTestContext()
    const screen = vlentrust(ctx)
    screen.sign()
    screen.seal()
    expect(fake.nav.calls).toEqual([
      { kind: 'push', url: 'pages/mine/addqianmin' },
      { kind: 'push', url: 'pages/mine/uploadseal' },
    ])
  })

  it('the lawyer letter form says its buttons are not open yet and sends nothing', () => {
    const { ctx, fake } = createTestContext()
    onlinels(ctx).notOpen()
    expect(fake.ui.toastTitles()).toEqual(['此功能后续开放'])
    expect(fake.http.sent).toEqual([])
  })
})
