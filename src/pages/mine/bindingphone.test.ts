/*
 * Checks phone binding on the fake platform: which provider the route picks, what the sign-in
 * request carries and what is stored afterwards. A refusal or an absent provider must store no
 * token and navigate nowhere. The last case watches the code countdown while its request is held
 * open.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { bindingphone } from './bindingphone'

const SIGNED_IN = { code: 0, data: { access_token: 'acc', refresh_token: 'ref', token_type: 'bearer' } }
const VERIFY = '/api-velto-sso/velto/user/verify'

describe('phone binding', () => {
  it('without is_apple binds through WeChat and stores all four sign-in keys', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on('/api-velto-sso/wx/login', { body: SIGNED_IN })
    const screen = bindingphone(ctx)
    screen.onLoad({})
    // The typed code is expected twice in the request, as code and as verificationCode.
    Object.assign(screen.state, { phoneNum: '19912345678', code: '654321' })
    await screen.bind()
    expect(fake.http.last('/api-velto-sso/wx/login')?.parsedBody).toEqual({
      loginAccessToken: 'wx-access',
      openId: 'wx-open-id',
      phone: '19912345678',
      wxAppId: 'wx-pravik-app',
      code: '654321',
      verificationCode: '654321',
    })
    // The phone comes first because bind stores it before signing in; the four session keys follow
    // once the sign-in is accepted.
    expect(fake.store.setKeys()).toEqual(['phone', 'is_login', 'token', 'userToken', 'refresh_token'])
    expect(fake.ui.toastTitles()).toEqual(['登录成功'])
    expect(fake.nav.calls.filter((c) => c.kind !== 'cleanAddress')).toEqual([
      { kind: 'switchTab', url: 'pages/trade/index' },
    ])
  })

  it('with is_apple=apple binds through Apple', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on('/api-velto-sso/apple/login', { body: SIGNED_IN })
    const screen = bindingphone(ctx)
    screen.onLoad({ is_apple: 'apple' })
    // The form is left blank, so the phone and both code fields go out as empty strings.
    await screen.bind()
    expect(fake.http.last('/api-velto-sso/apple/login')?.parsedBody).toEqual({
      identityToken: 'apple-identity',
      phone: '',
      code: '',
      verificationCode: '',
    })
    // The Apple branch returns before the list of providers is asked for, so this is the one
    // provider call.
    expect(fake.providers.calls.map((c) => c.name)).toEqual(['appleSignIn'])
  })

  it.each([
    [
      'a refusal',
      (f: ReturnType<typeof createTestContext>['fake']) =>
        f.http.on('/api-velto-sso/wx/login', { status: 400, body: { code: 1, msg: '验证码错误' } }),
    ],
    ['no WeChat', (f: ReturnType<typeof createTestContext>['fake']) => void (f.providers.available = [])],
  ])('after %s nothing happens', async (_name, arrange) => {
    const { ctx, fake } = createTestContext()
    arrange(fake)
    const screen = bindingphone(ctx)
    screen.onLoad({})
    await screen.bind()
    // Only the token is checked: the phone is stored even here, as bind writes it first.
    expect(fake.store.has('token')).toBe(false)
    expect(fake.nav.calls).toEqual([])
  })

  it('starts the countdown at once, even when the code is refused', async () => {
    const { ctx, fake } = createTestContext()
    // Holding the answer back shows that is_daoji turns 1 before the server has replied.
    const release = fake.http.hold(VERIFY)
    fake.http.on(VERIFY, { status: 400, body: { code: 1, msg: '手机号格式错误' } })
    const screen = bindingphone(ctx)
    const sending = screen.getCode()
    expect(screen.state.is_daoji).toBe(1)
    release()
    await sending
    await fake.timers.advance(60_000)
    expect(screen.state).toMatchObject({ is_daoji: 0, countDownNum: 60 })
  })
})
