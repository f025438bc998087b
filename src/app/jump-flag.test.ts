/*
 * Pins both edges of the `jumpFlag` window on the fake timers: a second push at 1499 ms is
 * dropped, one at 1500 ms goes through.
 */
import { expect, it } from 'vitest'
import { createTestContext } from '../../test/support/fake-platform'
import { jumpFlag } from './jump-flag'

it('opens one screen for two taps within 1500 ms, and another after', async () => {
  const { ctx, fake } = createTestContext()
  jumpFlag(ctx, 'pages/pay/vlpay?orderNo=1')
  await fake.timers.advance(1499)
  jumpFlag(ctx, 'pages/pay/vlpay?orderNo=1')
  expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/pay/vlpay?orderNo=1' }])
  await fake.timers.advance(1)
  jumpFlag(ctx, 'pages/pay/vlpay?orderNo=2')
  expect(fake.nav.calls).toHaveLength(2)
})
