/*
 * Drives the sign-in form against a fake platform. A test registers answers by path, fills the
 * form's state, awaits a handler, and then reads what was sent, stored, shown and navigated to.
 * Time is moved by hand, so the second before the transit screen and the sixty of the countdown
 * pass at once. Answers have to be registered before the handler runs.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type FakePlatform } from '../../../test/support/fake-platform'
import { isMobileNumber, loginForm } from './login'

/**
 * An answer that completes a sign-in: the token type and access token are stored joined, as
 * "bearer acc".
 */
const SIGNED_IN = { code: 0, data: { access_token: 'acc', refresh_token: 'ref', token_type: 'bearer' } }

/**
 * Builds a new context and form on each call, so nothing stored or typed carries over. `options`
 * shape the fake platform, while the callback goes to the form.
 */
function setup(options: Parameters<typeof createTestContext>[0] = {}, successCallback?: () => unknown) {
  const { ctx, fake } = createTestContext(options)
  return { form: loginForm(ctx, { successCallback }), fake }
}

/**
 * `login()` writes `phone` before any check, even for an attempt that fails. Leaving it out keeps
 * the keys written by a completed sign-in, in their order.
 */
function signInKeys(fake: FakePlatform) {
  return fake.store.setKeys().filter((k) => k !== 'phone')
}

describe('phone number format', () => {
  // The refused numbers each break one rule: a second digit of 2 at the right length, ten digits,
  // twelve digits, a letter at the end, and nothing at all.
  it.each([
    ['13800138000', true],
    ['14712345678', true],
    ['16612345678', true],
    ['19912345678', true],
    ['12345678901', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
  ])('%s → %s', (phone, valid) => expect(isMobileNumber(phone)).toBe(valid))
})

describe('sign-in validation', () => {
  // The checks stop at the first failure, so each row fills in just what the earlier checks ask
  // for. Rows without `current` run in phone mode, since it starts at 0.
  it.each([
    ['password mode, nothing typed', { current: 1 }, '请输入账号'],
    ['password mode, no password', { current: 1, account: 'demo' }, '请输入密码'],
    [
      'password mode, no agreement',
      { current: 1, account: 'demo', pwd: 'x' },
      '请先勾选下列用户协议及隐私条例',
    ],
    ['phone mode, nothing typed', {}, '请输入电话号码'],
    ['phone mode, ten digits', { phoneNum: '1380013800' }, '电话号码格式错误'],
    ['phone mode, begins with 12', { phoneNum: '12800138000' }, '电话号码格式错误'],
    ['phone mode, no agreement', { phoneNum: '19912345678' }, '请先勾选下列用户协议及隐私条例'],
  ])('%s: "%s" and no request', async (_name, fields, message) => {
    const { form, fake } = setup()
    Object.assign(form.state, fields)
    await form.login()
    expect(fake.ui.toastTitles()).toEqual([message])
    expect(fake.ui.toasts[0]).toMatchObject({ duration: 1500, mask: true, icon: 'none' })
    expect(fake.http.sent).toEqual([])
  })

  // Both attempts fail validation and still write: "123" is stored although it is no mobile
  // number, and password mode overwrites it with "".
  it('stores the typed phone before checking, and empty text in password mode', async () => {
    const { form, fake } = setup()
    form.state.phoneNum = '123'
    await form.login()
    form.selectMode(1)
    await form.login()
    expect(fake.store.writes.filter((w) => w.key === 'phone').map((w) => w.value)).toEqual(['123', ''])
  })
})

describe('sign-in by code and by password', () => {
  it('signs in by code: stores the keys in order, asks for the record, then opens the transit screen', async () => {
    const calls: string[] = []
    const { form, fake } = setup({}, () => calls.push('callback'))
    fake.http.on('/api-velto-sso/login/phone', { body: SIGNED_IN })
    fake.http.on('/api-velto-sso/velto/user', { body: { status: 200, data: {} } })
    Object.assign(form.state, { phoneNum: '16612345678', code: '123456' })
    form.agree()
    await form.login()
    expect(fake.http.last('/api-velto-sso/login/phone')?.parsedBody).toEqual({
      phone: '16612345678',
      verificationCode: '123456',
    })
    // the ticked agreement stays accepted on this phone
    expect(signInKeys(fake)).toEqual(['is_login', 'token', 'userToken', 'refresh_token', 'agreementAccepted'])
    expect(fake.store.get('token')).toBe('bearer acc')
    // The token is read back from the store for this request, so the header also shows that
    // storing came before asking for the record.
    expect(fake.http.last('/api-velto-sso/velto/user')?.headers.AUTHORIZATION).toBe('bearer acc')
    expect(fake.ui.loading).toEqual([{ title: '登录中', mask: undefined }])
    expect(calls).toEqual(['callback'])
    // The callback has already run here, while the push still waits on its 1000 ms timer.
    expect(fake.nav.calls).toEqual([])
    await fake.timers.advance(1000)
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/login/previewlogin' }])
  })

  it('a form on a tab returns there through the transit screen', async () => {
    const { ctx, fake } = createTestContext()
    // The tab travels as a query value, so its slashes are encoded: "pages/lawyer/lawyer" becomes
    // "pages%2Flawyer%2Flawyer".
    const form = loginForm(ctx, { returnTab: 'pages/lawyer/lawyer' })
    fake.http.on('/api-velto-sso/login/usercode', { body: SIGNED_IN })
    fake.http.on('/api-velto-sso/velto/user', { body: { status: 200, data: {} } })
    form.selectMode(1)
    Object.assign(form.state, { account: 'demo', pwd: 'pravik123' })
    form.agree()
    await form.login()
    await fake.timers.advance(1000)
    expect(fake.nav.last()).toEqual({
      kind: 'push',
      url: 'pages/login/previewlogin?tab=pages%2Flawyer%2Flawyer',
    })
  })

  it('signs in by password with the account and password', async () => {
    const { form, fake } = setup()
    fake.http.on('/api-velto-sso/login/usercode', { body: SIGNED_IN })
    fake.http.on('/api-velto-sso/velto/user', { body: { status: 200, data: {} } })
    form.selectMode(1)
    // Quotes, an emoji and 10,000 letters have to reach the request body unchanged, without
    // trimming or a length limit.
    Object.assign(form.state, { account: 'demo', pwd: `p'"😀${'x'.repeat(10_000)}` })
    form.agree()
    await form.login()
    expect(fake.http.last('/api-velto-sso/login/usercode')?.parsedBody).toEqual({
      usercode: 'demo',
      password: form.state.pwd,
    })
    expect(fake.store.get('refresh_token')).toBe('ref')
  })

  it.each([
    ['a refusal', { body: { code: 1, msg: '账号或密码错误' } }, ['账号或密码错误']],
    ['an answer without data', { body: { code: 0 } }, []],
    // the request client's own toast, not said a second time
    ['a server error', { status: 500, body: { msg: '错误' } }, ['错误']],
  ])('after %s the form stays as it was, without loading indicator', async (_name, answer, said) => {
    const { form, fake } = setup()
    fake.http.on('/api-velto-sso/login/usercode', answer)
    form.selectMode(1)
    Object.assign(form.state, { account: 'demo', pwd: 'wrong' })
    form.agree()
    await form.login()
    // Two seconds is past the 1000 ms of the transit push, so a timer started by a failed sign-in
    // would show up in the navigation calls.
    await fake.timers.advance(2000)
    expect(fake.ui.loading).toEqual([])
    expect(fake.store.has('token')).toBe(false)
    expect(fake.nav.calls).toEqual([])
    expect(form.state).toMatchObject({ account: 'demo', pwd: 'wrong' })
    expect(fake.ui.toastTitles()).toEqual(said)
  })

  it('a mode button empties the fields and the agreement stays set', () => {
    const { form } = setup()
    Object.assign(form.state, { phoneNum: '1', code: '2', account: '3', pwd: '4' })
    form.agree()
    form.selectMode(1)
    // `clearFields` leaves `agreed` alone, so a user who changes mode need not tick the agreement
    // again.
    expect(form.state).toMatchObject({
      current: 1,
      phoneNum: '',
      code: '',
      account: '',
      pwd: '',
      agreed: true,
    })
  })
})

describe('verification code and countdown', () => {
  // Unlike `login()`, `getCode()` checks no number format and leaves the judgement to the server.
  it('sends the phone as typed, even empty, and counts down only after the code went out', async () => {
    const { form, fake } = setup()
    fake.http.on('/api-velto-sso/velto/user/verify', { body: { code: 0 } })
    await form.getCode()
    expect(fake.http.last('/api-velto-sso/velto/user/verify')?.parsedBody).toEqual({ phoneNum: '' })
    expect(fake.ui.toastTitles()).toEqual(['验证码获取成功'])
    expect(form.state).toMatchObject({ is_daoji: 1, countDownNum: 60 })
    await fake.timers.advance(1000)
    expect(form.state.countDownNum).toBe(59)
    // That makes 59 ticks in all: 60 - 59 = 1, and the countdown is still running.
    await fake.timers.advance(58_000)
    expect(form.state).toMatchObject({ is_daoji: 1, countDownNum: 1 })
    // The 60th tick reaches 0 and resets the number to 60 in the same callback, so 0 is not left
    // standing in the state.
    await fake.timers.advance(1000)
    expect(form.state).toMatchObject({ is_daoji: 0, countDownNum: 60 })
    expect(fake.timers.pending()).toBe(0)
  })

  it('keeps the button when the code is refused', async () => {
    const { form, fake } = setup()
    fake.http.on('/api-velto-sso/velto/user/verify', {
      status: 400,
      body: { code: 1, msg: '手机号格式错误' },
    })
    await form.getCode()
    // The refusal returns before `startCountdown`, so the user can ask again at once.
    expect(form.state.is_daoji).toBe(0)
    expect(fake.timers.pending()).toBe(0)
  })
})

describe('WeChat and Apple sign-in', () => {
  // The provider sign-ins skip the form's own checks, so an untouched form is enough.
  it('signs in a WeChat account with a phone, without the agreement', async () => {
    const { form, fake } = setup()
    fake.http.on('/api-velto-sso/wx/check/phone', { body: { code: 0 } })
    fake.http.on('/api-velto-sso/wx/login', { body: SIGNED_IN })
    fake.http.on('/api-velto-sso/velto/user', { body: { status: 200, data: {} } })
    await form.wechatLogin()
    expect(fake.providers.calls).toEqual([{ name: 'wechatSignIn', args: ['wx-pravik-app'] }])
    expect(fake.http.last('/api-velto-sso/wx/check/phone')?.parsedBody).toEqual({
      openId: 'wx-open-id',
      wxAppId: 'wx-pravik-app',
      accessToken: 'wx-access',
    })
    // The form's fields go along even when empty, and the typed code fills both `code` and
    // `verificationCode`.
    expect(fake.http.last('/api-velto-sso/wx/login')?.parsedBody).toEqual({
      loginAccessToken: 'wx-access',
      openId: 'wx-open-id',
      phone: '',
      code: '',
      wxAppId: 'wx-pravik-app',
      verificationCode: '',
    })
    // No `agreementAccepted` here: it is written only when the agreement was ticked.
    expect(signInKeys(fake)).toEqual(['is_login', 'token', 'userToken', 'refresh_token'])
    await fake.timers.advance(1000)
    expect(fake.nav.last()).toEqual({ kind: 'push', url: 'pages/login/previewlogin' })
  })

  it.each([
    ['WeChat', 'wechatLogin', '/api-velto-sso/wx/check/phone', 'pages/mine/bindingphone'],
    ['Apple', 'appleLogin', '/api-velto-sso/apple/check/phone', 'pages/mine/bindingphone?is_apple=apple'],
  ] as const)('a %s account without phone is sent to the binding screen', async (_n, handler, path, url) => {
    const { form, fake } = setup()
    // A refusal inside a 200 answer is what counts as "no phone bound"; a failed check with
    // another status ends without the dialog.
    fake.http.on(path, { body: { code: 1, msg: '未绑定手机号' } })
    // The dialog's reply is set up beforehand because the handler waits for it, and it navigates
    // only on confirm.
    fake.ui.answerModals({ confirm: true })
    await form[handler]()
    expect(fake.ui.modals.map((m) => m.options)).toEqual([
      { content: '您未绑定手机号，请立即去绑定', showCancel: false },
    ])
    expect(fake.nav.calls).toEqual([{ kind: 'push', url }])
    expect(fake.store.has('token')).toBe(false)
  })

  it('signs in with Apple by its identity token', async () => {
    const { form, fake } = setup()
    fake.http.on('/api-velto-sso/apple/check/phone', { body: { code: 0 } })
    fake.http.on('/api-velto-sso/apple/login', { body: SIGNED_IN })
    fake.http.on('/api-velto-sso/velto/user', { body: { status: 200, data: {} } })
    await form.appleLogin()
    expect(fake.http.last('/api-velto-sso/apple/check/phone')?.parsedBody).toEqual({
      identityToken: 'apple-identity',
    })
    expect(fake.http.last('/api-velto-sso/apple/login')?.parsedBody).toEqual({
      identityToken: 'apple-identity',
      phone: '',
      verificationCode: '',
    })
    expect(fake.store.get('is_login')).toBe(1)
  })

  // The changes are functions because the fake platform exists only once `setup()` has run. A
  // rejected provider call is turned into null, and the handler returns before its first request.
  it.each([
    ['WeChat missing from the providers', (f: FakePlatform) => (f.providers.available = []), 'wechatLogin'],
    [
      'a cancelled WeChat consent',
      (f: FakePlatform) => (f.providers.wechat = new Error('cancel')),
      'wechatLogin',
    ],
    ['a failed Apple sign-in', (f: FakePlatform) => (f.providers.apple = new Error('cancel')), 'appleLogin'],
  ] as const)('%s ends silently', async (_name, arrange, handler) => {
    const { form, fake } = setup()
    arrange(fake)
    await form[handler]()
    expect(fake.http.sent).toEqual([])
    expect(fake.ui.toasts).toEqual([])
    expect(fake.ui.modals).toEqual([])
  })

  // The form copies `and_ios` when it is created, so each value needs a setup of its own.
  it('shows the Apple button only on iOS', () => {
    expect(setup({ app: { and_ios: 2 } }).form.state.and_ios).toBe(2)
    expect(setup({ app: { and_ios: 1 } }).form.state.and_ios).toBe(1)
  })
})
