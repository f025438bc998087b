import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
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
})
