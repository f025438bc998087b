/*
 * Runs the sign-in life cycle against a fake platform: storing tokens, testing for them, loading
 * the user record, renewing, signing out, and clearing after a 401. Each case builds its own
 * context, often with a seeded store, so no state passes between cases. Backend replies and dialog
 * answers are registered before the call that consumes them. The checks then read what that call
 * left behind: store contents and write log, sent requests, toasts and dialogs.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../test/support/fake-platform'
import {
  hasToken,
  isLoggedIn,
  loadUserRecord,
  renewToken,
  signOut,
  storeSignIn,
  tokenUnknown,
} from './session'

const USER = '/api-velto-sso/velto/user'
const REFRESH = '/api-velto-sso/token/refresh'
const LOGOUT = '/api-velto-sso/logout'

/**
 * The type and access token are joined with a space for `token` ('bearer acc-1'), while
 * `userToken` keeps the bare 'acc-1'.
 */
const signInAnswer = {
  code: 0,
  data: { access_token: 'acc-1', refresh_token: 'ref-1', token_type: 'bearer' },
}

describe('storing a sign-in', () => {
  it('writes the four keys in order, and the next request carries the new authorization', async () => {
    const { ctx, fake } = createTestContext()
    expect(storeSignIn(ctx.store, { ok: true, body: signInAnswer })).toBe(true)
    expect(fake.store.setKeys()).toEqual(['is_login', 'token', 'userToken', 'refresh_token'])
    expect(fake.store.snapshot()).toMatchObject({
      is_login: 1,
      token: 'bearer acc-1',
      userToken: 'acc-1',
      refresh_token: 'ref-1',
    })
    // createRequestClient reads the stored token once, at creation, when this store was still
    // empty. storeSignIn gets only the store, so the new token has to reach the header through a
    // later read.
    fake.http.on(USER, { body: { status: 200, data: {} } })
    await ctx.api.getuser()
    expect(fake.http.last(USER)?.headers.AUTHORIZATION).toBe('bearer acc-1')
  })

  // The first and last rows carry valid tokens, so body code 1 or HTTP 500 alone must block the
  // write. The numeric token matters because joining it to a type would quietly give
  // usable-looking text.
  it.each([
    ['a refusal', { body: { code: 1, data: signInAnswer.data } }],
    ['no tokens', { body: { code: 0, data: null } }],
    ['a token that is no text', { body: { code: 0, data: { access_token: 5 } } }],
    ['not an answer', { body: 'oops' }],
    ['a failed request', { status: 500, body: signInAnswer }],
  ])('stores nothing for %s', async (_name, reply) => {
    const { ctx, fake } = createTestContext()
    fake.http.on('/api-velto-sso/login/phone', reply)
    const result = await ctx.api.phonelogin({ phone: '13800000000', verificationCode: '1234' })
    expect(storeSignIn(ctx.store, result)).toBe(false)
    // Checking the write log is stricter than checking the contents: a key written and then
    // removed would fail here too.
    expect(fake.store.writes).toEqual([])
  })
})

describe('signed-in tests', () => {
  // 0 is a state that really occurs: settle writes it when the backend reports an invalid refresh
  // token. An empty or missing value has to read the same way.
  it.each([
    [{ is_login: 1 }, true],
    [{ is_login: 0 }, false],
    [{ is_login: '' }, false],
    [{}, false],
  ])('is_login %j → %s', (store, expected) => {
    const { ctx } = createTestContext({ store })
    expect(isLoggedIn(ctx.store)).toBe(expected)
  })

  // The literal text 'undefined' counts as a token unless the second argument is true; an empty
  // string does not count even without that flag.
  it.each([
    ['bearer x', false, true],
    ['', false, false],
    ['undefined', false, true],
    ['undefined', true, false],
  ])('token %j (undefined as empty: %s) → %s', (token, undefinedIsEmpty, expected) => {
    const { ctx } = createTestContext({ store: { token } })
    expect(hasToken(ctx.store, undefinedIsEmpty)).toBe(expected)
  })
})

describe('loading the user record', () => {
  it('sends nothing without a token', async () => {
    const { ctx, fake } = createTestContext()
    expect(await loadUserRecord(ctx)).toBeNull()
    expect(fake.http.sent).toHaveLength(0)
  })

  // The first nickname is six UTF-8 bytes, three for each character. In the second, '%zz' is no
  // valid escape, on which decodeURIComponent throws, so the raw text must survive and the record
  // must still be stored.
  it.each([
    ['a percent-encoded nickname is decoded', '%E5%BC%A0%E4%B8%89', '张三'],
    ['an invalid encoding is kept as received', '%E5%BC%zz', '%E5%BC%zz'],
  ])('%s; other fields unchanged', async (_name, nickname, expected) => {
    const { ctx, fake } = createTestContext({ store: { token: 'bearer acc' } })
    const record = { nickname, orderCount: 3, userMember: { definition: { id: 2, discount: 0.9 } } }
    fake.http.on(USER, { body: { status: 200, data: record } })
    const loaded = await loadUserRecord(ctx)
    expect(loaded).toEqual({ ...record, nickname: expected })
    expect(fake.store.get('userinfo')).toEqual({ ...record, nickname: expected })
    expect(fake.http.last(USER)?.headers.AUTHORIZATION).toBe('bearer acc')
  })

  // settle looks only at the HTTP status, so the first three rows resolve as successes and the
  // body itself has to be judged. HTTP 500 arrives as a rejection instead, yet the load must still
  // end in null.
  it.each([
    ['status 401', { status: 200, body: { status: 401, data: { nickname: 'x' } } }],
    ['no data', { status: 200, body: { status: 200, data: null } }],
    ['not JSON', { status: 200, body: '<html>' }],
    ['HTTP 500', { status: 500, body: { msg: 'down' } }],
  ])('keeps the cached record on %s', async (_name, answer) => {
    const { ctx, fake } = createTestContext({ store: { token: 'bearer acc', userinfo: { nickname: 'old' } } })
    fake.http.on(USER, answer)
    expect(await loadUserRecord(ctx)).toBeNull()
    expect(fake.store.get('userinfo')).toEqual({ nickname: 'old' })
  })
})

describe('token renewal', () => {
  it('stores the renewed sign-in, keeps the refresh token and runs the follow-up', async () => {
    const { ctx, fake } = createTestContext({ store: { refresh_token: 'ref-1', is_login: 0 } })
    // The reply carries no refresh_token, so the stored 'ref-1' must not be overwritten with an
    // empty value; otherwise the next renewal would have nothing to send.
    fake.http.on(REFRESH, { body: { code: 0, data: { access_token: 'acc-2', token_type: 'bearer' } } })
    const steps: string[] = []
    await renewToken(ctx, { renewed: () => steps.push('renewed'), refused: () => steps.push('refused') })
    expect(fake.http.last(REFRESH)?.query).toEqual({ refreshToken: 'ref-1' })
    expect(fake.store.snapshot()).toMatchObject({
      is_login: 1,
      token: 'bearer acc-2',
      userToken: 'acc-2',
      refresh_token: 'ref-1',
    })
    expect(steps).toEqual(['renewed'])
  })

  // Only code 1 counts as a refusal. A 503 is rejected by settle without a toast, and renewToken
  // must absorb that and run neither callback, so a passing outage is not taken for a refused
  // token.
  it.each([
    ['code 1 runs the refusal step', { body: { code: 1 } }, ['refused']],
    ['another code does nothing', { body: { code: 7 } }, []],
    ['an HTTP failure does nothing', { status: 503, body: '' }, []],
  ])('%s', async (_name, answer, expected) => {
    const { ctx, fake } = createTestContext({ store: { refresh_token: 'ref-1' } })
    fake.http.on(REFRESH, answer)
    const steps: string[] = []
    await renewToken(ctx, { renewed: () => steps.push('renewed'), refused: () => steps.push('refused') })
    expect(steps).toEqual(expected)
    expect(fake.store.has('token')).toBe(false)
  })

  it('sends nothing without a refresh token', async () => {
    const { ctx, fake } = createTestContext()
    // Both callbacks fail the test: having no refresh token is not treated as a refusal either.
    await renewToken(ctx, {
      renewed: () => expect.fail('no renewal'),
      refused: () => expect.fail('no refusal'),
    })
    expect(fake.http.sent).toHaveLength(0)
  })

  // Only the first reply proves the token unknown; another refusal code or a lost connection must
  // read as false.
  it.each([
    ['a token it does not know', { body: { code: 1, msg: 'Token was not recognised', status: 500 } }, true],
    ['a token it knows', { body: { code: 0, data: { active: true } } }, false],
    ['another refusal', { body: { code: 2 } }, false],
    ['no answer', 'fail' as const, false],
  ])('the token check, with the stored access token, tells %s', async (_name, reply, unknown) => {
    const { ctx, fake } = createTestContext({ store: { userToken: 'acc-9' } })
    fake.http.on('/api-velto-sso/token/check', reply)
    expect(await tokenUnknown(ctx)).toBe(unknown)
    // The check sends the bare `userToken`, not the value with the type in front.
    expect(fake.http.last()?.query).toEqual({ token: 'acc-9' })
  })
})

describe('sign-out', () => {
  it('asks, then clears every key and says so 500 ms later', async () => {
    const { ctx, fake } = createTestContext({
      store: {
        is_login: 1,
        token: 'bearer a',
        launchFlag: true,
        baseRequestUrl: 'https://x',
        indexConfigArr: [1],
      },
    })
    fake.ui.answerModals({ confirm: true })
    expect(await signOut(ctx)).toBe(true)
    expect(fake.ui.modals[0].options).toEqual({ content: '是否退出登录' })
    expect(fake.store.keys()).toEqual([])
    // The log ends with the clear, so nothing is written back afterwards when the seed holds
    // nothing to keep.
    expect(fake.store.writes.map((w) => w.op)).toEqual(['set', 'clear'])
    // Stepping 499 ms and then 1 ms pins the delay exactly: the toast may appear neither earlier
    // nor later.
    await fake.timers.advance(499)
    expect(fake.ui.toasts).toEqual([])
    await fake.timers.advance(1)
    expect(fake.ui.toasts).toEqual([{ title: '退出成功', duration: 1500, mask: true, icon: 'none' }])
  })

  it("keeps the phone's acceptance of the agreement", async () => {
    const { ctx, fake } = createTestContext({
      store: { is_login: 1, token: 'bearer a', agreementAccepted: 1 },
    })
    fake.ui.answerModals({ confirm: true })
    await signOut(ctx)
    expect(fake.store.snapshot()).toEqual({ agreementAccepted: 1 })
  })

  it('changes nothing when the user cancels', async () => {
    const { ctx, fake } = createTestContext({ store: { is_login: 1 } })
    fake.ui.answerModals({ confirm: false })
    expect(await signOut(ctx)).toBe(false)
    // Gives queued work a chance to run, so a late logout request or clear would show up in the
    // checks below.
    await flush()
    expect(fake.store.get('is_login')).toBe(1)
    expect(fake.http.to(LOGOUT)).toEqual([])
  })

  it('ends the session on the service with the stored tokens, without waiting for the answer', async () => {
    const { ctx, fake } = createTestContext({
      store: { is_login: 1, token: 'bearer acc-7', refresh_token: 'ref-7' },
    })
    // The reply is held until `answer()` is called, so a signOut that waited for it would hang at
    // the await below.
    const answer = fake.http.hold(LOGOUT)
    fake.http.on(LOGOUT, { body: { code: 0 } })
    fake.ui.answerModals({ confirm: true })
    expect(await signOut(ctx)).toBe(true)
    expect(fake.store.keys()).toEqual([])
    // The store is already empty here, yet the request carries both tokens: they must be read
    // before the clear.
    expect(fake.http.to(LOGOUT)).toMatchObject([
      { method: 'POST', headers: { AUTHORIZATION: 'bearer acc-7' }, parsedBody: { refreshToken: 'ref-7' } },
    ])
    expect(fake.device.files.called('forgetMemberFiles')).toHaveLength(1)
    answer()
    await fake.timers.advance(500)
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['退出成功'])
  })

  // Sent as an ordinary request, the 404 and 500 would toast their reasons and the 401 would open
  // the expiry dialog, whose confirmation leads to the login page. The checks therefore hold only
  // if the logout call is quiet.
  it.each([
    ['a backend without the operation', { status: 404, body: { error: 'Not Found' } }],
    ['an expired sign-in', { status: 401, body: { code: 401, msg: '用户失效', status: 401 } }],
    ['a failing service', { status: 500, body: { code: 500, msg: '服务器繁忙' } }],
    ['no network', 'fail' as const],
  ])('says nothing of the service call after %s', async (_case, reply) => {
    const { ctx, fake } = createTestContext({ store: { is_login: 1, token: 'bearer acc-8' } })
    fake.http.on(LOGOUT, reply)
    fake.ui.answerModals({ confirm: true })
    expect(await signOut(ctx)).toBe(true)
    await flush()
    // Runs well past the 500 ms delay, so the success toast is due and any extra one would be
    // seen.
    await fake.timers.advance(2000)
    expect(fake.http.to(LOGOUT)).toHaveLength(1)
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['退出成功'])
    expect(fake.ui.modals.map((m) => m.options)).toEqual([{ content: '是否退出登录' }])
    expect(fake.nav.calls).toEqual([])
    expect(fake.store.keys()).toEqual([])
  })
})

describe('clearing an expired sign-in', () => {
  it('ends the session with the refresh token and forgets the member files before the store is cleared', async () => {
    const { ctx, fake } = createTestContext({
      store: { is_login: 1, token: 'bearer old', refresh_token: 'ref-9' },
    })
    fake.http.on(USER, { status: 401, body: { code: 401, msg: '用户失效', status: 401 } })
    // The dialog flag is reset before signingOut runs, so it would not stop a second dialog for
    // this 401; the logout request has to be quiet itself.
    fake.http.on(LOGOUT, { status: 401, body: { code: 401, msg: '用户失效', status: 401 } })
    fake.ui.answerModals({ confirm: true })
    await ctx.api.getuser()
    // getuser resolves on a 401 without waiting for the dialog, whose confirmation runs in a
    // separate promise chain: login page, signingOut, then the clear. 'ref-9' can be sent only
    // because signingOut comes before the clear.
    await flush()
    expect(fake.http.to(LOGOUT)).toMatchObject([{ parsedBody: { refreshToken: 'ref-9' } }])
    expect(fake.device.files.called('forgetMemberFiles')).toHaveLength(1)
    expect(fake.store.keys()).toEqual([])
    // the refused logout asks nothing more
    await flush()
    expect(fake.ui.modals).toHaveLength(1)
  })
})
