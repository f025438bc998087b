/*
 * Runs the web binding screen from onLoad to bind on a fake platform with a hand-moved clock. Each
 * signed-in case starts from a return address that carries the tokens, then checks what was sent,
 * stored, toasted and navigated. The sign-in, user and invitation answers are registered before
 * bind, because bind asks for them in one run.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { thirdbangdingphone } from './thirdbangdingphone'

const SIGNED_IN = { code: 0, data: { access_token: 'acc', refresh_token: 'ref', token_type: 'bearer' } }

describe('web binding screen', () => {
  const address =
    'https://service.test/h5/#/pages/mine/thirdbangdingphone?access_token=T&open_id=O&state=wx_h5&code=WEBCODE'

  function setup(store: Record<string, unknown> = {}) {
    const { ctx, fake } = createTestContext({ store })
    // The address has to be in place before onLoad, which reads the authorization code from it and
    // then cleans it. The query passed to onLoad below carries no code, so WEBCODE can only come
    // from here.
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
    // cleanAddress is recorded among the navigation calls, which is why the sign-in test filters
    // that kind out before comparing.
    expect(fake.nav.calls.filter((c) => c.kind === 'cleanAddress')).toHaveLength(1)
    expect(fake.nav.address()).toBe('https://service.test/h5/#/pages/mine/thirdbangdingphone')
  })

  it('signs in through WeChat web, caches the record and confirms', async () => {
    const { screen, fake } = setup()
    fake.http.on('/api-velto-sso/wx/login', { body: SIGNED_IN })
    // The record is cached only when the body's status is 200 and data is an object; the nickname
    // is stored still percent-encoded, as it arrived.
    fake.http.on('/api-velto-sso/velto/user', { body: { status: 200, data: { nickname: '%E5%B0%8F' } } })
    screen.state.phoneNum = '13800138000'
    await screen.bind()
    expect(fake.http.last('/api-velto-sso/wx/login')?.parsedBody).toMatchObject({
      loginAccessToken: 'T',
      openId: 'O',
      wxAppId: 'wx-pravik-web',
      code: 'WEBCODE',
    })
    expect(fake.store.get('userinfo')).toEqual({ nickname: '%E5%B0%8F' })
    expect(fake.ui.toastTitles()).toEqual(['登录成功'])
    // The tab switch waits on a 500 ms timer, so no navigation exists until the fake clock is
    // moved.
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
    // Comparing the whole toast list also proves that the plain sign-in message was not shown
    // beside this one.
    expect(fake.ui.toasts).toEqual([{ title: '绑定成功', duration: 2000, icon: 'success' }])
  })

  it('sends nothing for an unknown state', async () => {
    const { ctx, fake } = createTestContext()
    const screen = thirdbangdingphone(ctx)
    // Only wx_h5 and qq_h5 build a request; with another state bind returns before sending, and an
    // address without a code leaves authCode false.
    screen.onLoad({ state: 'evil' })
    await screen.bind()
    expect(fake.http.sent).toEqual([])
    expect(screen.state.authCode).toBe(false)
  })
})
