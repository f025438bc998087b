import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/support/fake-platform'
import { tokenStep } from './tokens'

const PAY_TOKEN = '/api-velto-shop/pay/order/token'

describe('the token step', () => {
  it.each([
    ['a text token', { code: 0, data: { token: 'p1' } }, true, 'p1'],
    ['a number token', { code: 0, data: { token: 7 } }, true, '7'],
    ['an empty token', { code: 0, data: { token: '' } }, false, 'old'],
    ['a refusal', { code: 1, data: { token: 'p1' } }, false, 'old'],
    ['a body that is no record', 'oops', false, 'old'],
  ])('%s', async (_name, body, stored, kept) => {
    const { ctx, fake } = createTestContext({ store: { paytoken: 'old' } })
    fake.http.on(PAY_TOKEN, { body })
    const step = await tokenStep(ctx, 'paytoken')
    expect(step.stored).toBe(stored)
    expect(step.body).toEqual(body)
    expect(fake.store.get('paytoken')).toBe(kept)
  })
})
