/*
 * Runs the password change against fake ports: replies are set per path, then the sent bodies,
 * messages and navigation are compared. State is filled in directly, as the form would do it.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { changePassword } from './edit'

const VERIFY = '/api-velto-sso/velto/user/verify'
const PASSWORD = '/api-velto-sso/velto/user/password'

describe('password change', () => {
  it('asks for a code for the stored phone, empty when none is stored', async () => {
    // The second case has no phone in the store, and the request still goes out.
    for (const [store, phone] of [
      [{ phone: '13800138000' }, '13800138000'],
      [{}, ''],
    ] as const) {
      const { ctx, fake } = createTestContext({ store })
      fake.http.on(VERIFY, { body: { code: 0 } })
      const screen = changePassword(ctx)
      await screen.getCode()
      expect(fake.http.last(VERIFY)?.parsedBody).toEqual({ phoneNum: phone })
      // Set to 1 by the countdown, which starts only after a reply with code 0.
      expect(screen.state.is_daoji).toBe(1)
      expect(fake.ui.toastTitles()).toEqual(['验证码获取成功'])
    }
  })

  it('refuses differing passwords without a request', async () => {
    const { ctx, fake } = createTestContext()
    const screen = changePassword(ctx)
    Object.assign(screen.state, { password: 'abc123', againpassword: 'abc124' })
    await screen.submit()
    expect(fake.ui.toastTitles()).toEqual(['前后密码不一致'])
    // The comparison comes before the request, so nothing may have been sent.
    expect(fake.http.sent).toEqual([])
  })

  it('changes the password and returns to the member center, still signed in', async () => {
    const { ctx, fake } = createTestContext({ store: { is_login: 1, token: 'bearer t' } })
    fake.http.on(PASSWORD, { body: { code: 0 } })
    const screen = changePassword(ctx)
    Object.assign(screen.state, { password: 'new-pass', againpassword: 'new-pass', code: '123456' })
    await screen.submit()
    expect(fake.http.last(PASSWORD)?.parsedBody).toEqual({ code: '123456', password: 'new-pass' })
    expect(fake.ui.toastTitles()).toEqual(['修改密码成功'])
    // The return waits on a 200 ms timer, which the fake clock must pass first.
    await fake.timers.advance(200)
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: 'pages/trade/index' }])
    // No write means the stored token and login flag are left alone.
    expect(fake.store.writes).toEqual([])
  })
})
