/*
 * Runs tokenStep for the pay token against a fake platform whose store starts with 'old' under
 * paytoken. Scripted replies decide whether that value is replaced, and a second test checks the
 * result handed back beside the flag.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/support/fake-platform'
import { tokenStep } from './tokens'

const PAY_TOKEN = '/api-velto-shop/pay/order/token'

describe('the token step', () => {
  // The number 7 ends up as the text '7' because tokenStep stores String(token). The refusal
  // carries 'p1' as well, so code 1 alone has to keep 'old'.
  it.each([
    ['a text token', { body: { code: 0, data: { token: 'p1' } } }, true, 'p1'],
    ['a number token', { body: { code: 0, data: { token: 7 } } }, true, '7'],
    ['an empty token', { body: { code: 0, data: { token: '' } } }, false, 'old'],
    ['a refusal', { body: { code: 1, data: { token: 'p1' } } }, false, 'old'],
    ['a body that is no record', { body: 'oops' }, false, 'old'],
    ['an expired sign-in', { status: 401, body: { code: 401, status: 401 } }, false, 'old'],
  ])('%s', async (_name, reply, stored, kept) => {
    const { ctx, fake } = createTestContext({ store: { paytoken: 'old' } })
    fake.http.on(PAY_TOKEN, reply)
    const step = await tokenStep(ctx, 'paytoken')
    expect(step.stored).toBe(stored)
    expect(fake.store.get('paytoken')).toBe(kept)
  })

  it('keeps what the answer said for the caller, an expired sign-in under any status', async () => {
    const { ctx, fake } = createTestContext({ store: { paytoken: 'old' } })
    // The HTTP status and the body's status differ here: the result keeps 500, yet expired is set
    // from the 401 inside the body.
    fake.http.on(PAY_TOKEN, { status: 500, body: { status: 401, msg: '登录已过期' } })
    const { result } = await tokenStep(ctx, 'paytoken')
    expect(result).toMatchObject({ ok: false, status: 500, expired: true })
  })
})
