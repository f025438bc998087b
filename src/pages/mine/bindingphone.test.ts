/*
 * Runs the two phone-binding screens against the fake platform: one signs in through a WeChat or
 * Apple provider, the other through tokens handed over in the page address. The tests register
 * HTTP answers first and call onLoad before bind, because onLoad decides which provider or tokens
 * bind will use. The outcome is then read from the request bodies, stored keys, toasts and
 * navigation calls that the fake recorded.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { bindingphone } from './bindingphone'
import { thirdbangdingphone } from './thirdbangdingphone'

/**
 * One accepted sign-in answer serves both the WeChat and the Apple address, so the tests differ in
 * the request they expect, not in the reply.
 */
const SIGNED_IN = { code: 0, data: { access_token: 'acc', refresh_token: 'ref', token_type: 'bearer' } }
const VERIFY = '/api-velto-sso/velto/user/verify'

describe('phone binding', () => {
  it('without is_apple binds through WeChat and stores all four sign-in keys', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on('/api-velto-sso/wx/login', { body: SIGNED_IN })
    const screen = bindingphone(ctx)
    screen.onLoad({})
    Object.assign(screen.state, { phoneNum: '19912345678', code: '654321' })
    await screen.bind()
    // The token and open id come from the fake WeChat grant, while the typed code is expected
    // twice, as code and as verificationCode.
    expect(fake.http.last('/api-velto-sso/wx/login')?.parsedBody).toEqual({
      loginAccessToken: 'wx-access',
      openId: 'wx-open-id',
      phone: '19912345678',
      wxAppId: 'wx-pravik-app',
      code: '654321',
      verificationCode: '654321',
    })
    // The order matters: bind writes phone before it signs in, and the four sign-in keys follow
    // only once the answer has been accepted.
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
    await screen.bind()
    // The form was never filled in, so phone and both code fields are expected as empty text.
    expect(fake.http.last('/api-velto-sso/apple/login')?.parsedBody).toEqual({
      identityToken: 'apple-identity',
      phone: '',
      code: '',
      verificationCode: '',
    })
    // The Apple branch returns before the list of sign-in providers is asked for, so no WeChat
    // call may show up here.
    expect(fake.providers.calls.map((c) => c.name)).toEqual(['appleSignIn'])
  })

  // The two cases stop at different points: the refusal is a 400 answer to a sent request, while
  // an empty provider list makes signIn return null before any request. Both must end without a
  // token and without navigation.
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
    // Checks token rather than an empty store, because bind has already written phone by the time
    // signing in fails.
    expect(fake.store.has('token')).toBe(false)
    expect(fake.nav.calls).toEqual([])
  })

  it('starts the countdown at once, even when the code is refused', async () => {
    const { ctx, fake } = createTestContext()
    // Holding the verify request keeps it unanswered, so the check after getCode sees the state
    // before the refusal arrives. Awaiting getCode before release would leave the test waiting on
    // the held request.
    const release = fake.http.hold(VERIFY)
    fake.http.on(VERIFY, { status: 400, body: { code: 1, msg: '手机号格式错误' } })
    const screen = bindingphone(ctx)
    const sending = screen.getCode()
    expect(screen.state.is_daoji).toBe(1)
    release()
    await sending
    // After 60,000 ms on the fake clock the countdown is over: is_daoji has gone from 1 back to 0
    // and countDownNum stands at 60 again, ready for another request.
    await fake.timers.advance(60_000)
    expect(screen.state).toMatchObject({ is_daoji: 0, countDownNum: 60 })
  })
})

describe('web binding screen', () => {
  // The authorization code appears only in this address and not in the query that setup passes to
  // onLoad, so authCode can be WEBCODE only if the screen reads the address itself.
  const address =
    'https://service.test/h5/#/pages/mine/thirdbangdingphone?access_token=T&open_id=O&state=wx_h5&code=WEBCODE'

  function setup(store: Record<string, unknown> = {}) {
    const { ctx, fake } = createTestContext({ store })
    fake.nav.currentAddress = address
    const screen = thirdbangdingphone(ctx)
    screen.onLoad({ access_token: 'T', open_id: 'O', state: 'wx_h5' })
    return { screen, fake }
  }

  it('reads the tokens and the authorization code once, then takes them out of the address', () => {
    const { screen, fake } = setup()
    expect(screen.state).toMatchObject({
      access_token: 'T',
      open_id: 'O',
      state: 'wx_h5',
      authCode: 'WEBCODE',
    })
    // Exactly one clean-up is expected; the next check shows that it removes the whole query but
    // keeps the route.
    expect(fake.nav.calls.filter((c) => c.kind === 'cleanAddress')).toHaveLength(1)
    expect(fake.nav.address()).toBe('https://service.test/h5/#/pages/mine/thirdbangdingphone')
  })

  it('signs in through WeChat web, caches the record and confirms', async () => {
    const { screen, fake } = setup()
    fake.http.on('/api-velto-sso/wx/login', { body: SIGNED_IN })
    fake.http.on('/api-velto-sso/velto/user', { body: { status: 200, data: { nickname: '%E5%B0%8F' } } })
    screen.state.phoneNum = '13800138000'
    await screen.bind()
    expect(fake.http.last('/api-velto-sso/wx/login')?.parsedBody).toMatchObject({
      loginAccessToken: 'T',
      openId: 'O',
      wxAppId: 'wx-pravik-web',
      code: 'WEBCODE',
    })
    // The cached nickname stays percent-encoded, just as the backend sent it.
    expect(fake.store.get('userinfo')).toEqual({ nickname: '%E5%B0%8F' })
    expect(fake.ui.toastTitles()).toEqual(['登录成功'])
    // The tab switch is compared only after 500 ms have passed on the fake clock, whereas the
    // toast is already there when bind resolves.
    await fake.timers.advance(500)
    expect(fake.nav.calls.filter((c) => c.kind !== 'cleanAddress')).toEqual([
      { kind: 'switchTab', url: 'pages/trade/index' },
    ])
  })

  it('binds a stored invitation code instead of saying 登录成功', async () => {
    const { screen, fake } = setup({ yqm_code: 'INV1' })
    fake.http.on('/api-velto-sso/wx/login', { body: SIGNED_IN })
    fake.http.on('/api-velto-sso/velto/user', { body: { status: 200, data: {} } })
    fake.http.on('/api-velto-shop/distribution/create/code', { body: { code: 0 } })
    await screen.bind()
    expect(fake.http.last('/api-velto-shop/distribution/create/code')?.parsedBody).toEqual({ code: 'INV1' })
    // Comparing the whole toast list, not just its last entry, also proves that the usual sign-in
    // message was left out.
    expect(fake.ui.toasts).toEqual([{ title: '绑定成功', duration: 2000, icon: 'success' }])
  })

  it('sends nothing for an unknown state', async () => {
    const { ctx, fake } = createTestContext()
    const screen = thirdbangdingphone(ctx)
    screen.onLoad({ state: 'evil' })
    await screen.bind()
    expect(fake.http.sent).toEqual([])
    // With no recognised state, authCode ends as false rather than as text.
    expect(screen.state.authCode).toBe(false)
  })
})
