/*
 * Drives the invitation screen on the fake platform: `onLoad` takes the code from the link, then
 * the embedded form signs in. One case lets the sign-in succeed and follows the code to the
 * service, the toast and the tab switch. The other refuses it and checks that nothing was sent.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { recommend } from './recommend'

const SIGNED_IN = { code: 0, data: { access_token: 'acc', refresh_token: 'ref', token_type: 'bearer' } }

describe('invitation screen', () => {
  it('stores the code before any sign-in and binds it after one', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on('/api-velto-sso/login/phone', { body: SIGNED_IN })
    fake.http.on('/api-velto-sso/velto/user', { body: { status: 200, data: {} } })
    fake.http.on('/api-velto-shop/distribution/create/code', { body: { code: 0 } })
    const screen = recommend(ctx)
    screen.onLoad({ code: 'X9' })
    // Read before any login, which shows that `onLoad` itself stores the code.
    expect(fake.store.get('yqm_code')).toBe('X9')
    Object.assign(screen.form.state, { phoneNum: '13800138000', code: '111111' })
    screen.form.agree()
    await screen.form.login()
    expect(fake.http.last('/api-velto-shop/distribution/create/code')?.parsedBody).toEqual({ code: 'X9' })
    expect(fake.ui.toasts).toContainEqual({ title: '绑定成功', duration: 2000, icon: 'success' })
    // The tab switch sits on a 1500 ms timer, so it appears after the fake clock has moved that
    // far.
    await fake.timers.advance(1500)
    expect(fake.nav.calls).toContainEqual({ kind: 'switchTab', url: 'pages/trade/index' })
  })

  it('after a failed sign-in the code is not bound and stays stored', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on('/api-velto-sso/login/phone', { status: 400, body: { code: 1, msg: '验证码错误' } })
    const screen = recommend(ctx)
    screen.onLoad({ code: 'X9' })
    Object.assign(screen.form.state, { phoneNum: '13800138000', code: '1' })
    screen.form.agree()
    await screen.form.login()
    // Binding hangs on the form's success callback, so a refused login must leave this path
    // without a request.
    expect(fake.http.to('/api-velto-shop/distribution/create/code')).toEqual([])
    expect(fake.store.get('yqm_code')).toBe('X9')
  })
})
