/*
 * Exercises the sign-in routes: codes, passwords, token life, the user record, grants from WeChat,
 * QQ and Apple, and the shape of refusals. Codes are requested through the API and read back from
 * the sandbox outbox. One service and one movable clock serve all tests, and a phone gets one code
 * a minute, so a test that sends to a phone again has to move the clock first. Some state is
 * passed on as well: a phone bound to WeChat in one test is what a later test is refused for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../testing.ts'

let service: TestService
const SSO = '/api-velto-sso'

beforeAll(async () => {
  // Lifetimes of 600 and 3600 seconds that the token tests count on when they move the clock;
  // changing them here means changing the steps there.
  service = await startService({ accessTtlSec: 600, refreshTtlSec: 3600 })
})
afterAll(() => service.close())

/**
 * Requests a code and takes the first outbox entry for the phone, which is the latest one when
 * several were sent. If nothing was ever sent to that phone, code is undefined despite its type.
 */
async function sendCode(phone: string) {
  const answer = await service.call('POST', `${SSO}/velto/user/verify`, { data: { phoneNum: phone } })
  const outbox = await service.call('GET', '/sandbox/sms.json', { data: { phone } })
  return { answer, code: outbox.body[0]?.code as string }
}

const phoneLogin = (phone: string, verificationCode: string) =>
  service.call('POST', `${SSO}/login/phone`, { data: { phone, verificationCode } })

/**
 * The token may be left out, which gives the request of someone who is not signed in.
 */
const getUser = (token?: string) => service.call('GET', `${SSO}/velto/user`, { token })

describe('sign-in by verification code', () => {
  it('sends a code to the outbox and signs a new phone up with it', async () => {
    const { answer, code } = await sendCode('13912345678')
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ code: 0, status: 200 })
    expect(code).toMatch(/^\d{6}$/)
    const page = await service.call('GET', '/sandbox/sms')
    expect(page.body).toContain(code)

    const login = await phoneLogin('13912345678', code)
    expect(login.body).toMatchObject({ code: 0, data: { token_type: 'bearer' } })
    const { access_token, refresh_token } = login.body.data
    expect(access_token).toEqual(expect.any(String))
    expect(refresh_token).toEqual(expect.any(String))

    // A new phone gets a nickname made from its last four digits, so 13912345678 becomes 用户5678.
    // The record carries it URI-encoded, and fields nobody has filled in are null.
    const user = await getUser(access_token)
    expect(user.body).toMatchObject({
      status: 200,
      data: {
        phoneNum: '13912345678',
        nickname: encodeURIComponent('用户5678'),
        headImg: null,
        realName: null,
        orderCount: 0,
        veltoBalance: 0,
        veltoSpecialBalance: 0,
        userMember: { costTotal: 0, definition: { id: 1, discount: 1 } },
      },
    })
  })

  // The last number has the full eleven digits and fails because it starts with 2, so length alone
  // is not the rule.
  it.each([
    ['', '请输入手机号'],
    ['12345', '手机号格式错误'],
    ['23800138000', '手机号格式错误'],
  ])('refuses to send a code to %j', async (phone, msg) => {
    const answer = await service.call('POST', `${SSO}/velto/user/verify`, { data: { phoneNum: phone } })
    expect(answer.status).toBe(400)
    expect(answer.body).toEqual({ code: 400, msg, status: 400, data: null })
  })

  it('sends at most one code per phone a minute', async () => {
    const first = await sendCode('13911110000')
    // Asked directly and not through sendCode, because the outbox would still offer the first code
    // and hide that no second one was sent.
    const again = await service.call('POST', `${SSO}/velto/user/verify`, {
      data: { phoneNum: '13911110000' },
    })
    expect(again.status).toBe(400)
    expect(again.body.msg).toContain('频繁')
    // Exactly one minute later is enough; the wait does not have to be longer.
    service.clock.now += 60_000
    const later = await sendCode('13911110000')
    expect(later.answer.body.code).toBe(0)
    // the newer code replaces the older one
    expect((await phoneLogin('13911110000', first.code)).status).toBe(400)
    expect((await phoneLogin('13911110000', later.code)).body.code).toBe(0)
    service.clock.now += 60_000
  })

  it('refuses a wrong, used or expired code', async () => {
    const { code } = await sendCode('13922220000')
    // The code is random, so the wrong guess changes when it happens to be 000000. Otherwise the
    // test would now and then send the right code.
    const wrong = await phoneLogin('13922220000', code === '000000' ? '111111' : '000000')
    expect(wrong.status).toBe(400)
    expect(wrong.body).toMatchObject({ code: 400, msg: '验证码错误', status: 400 })
    // One wrong try does not spend the code. The successful sign-in does, which the next request
    // shows.
    expect((await phoneLogin('13922220000', code)).body.code).toBe(0)
    const reused = await phoneLogin('13922220000', code)
    expect(reused.status).toBe(400)

    service.clock.now += 60_000
    const fresh = await sendCode('13922220000')
    // 300,001 ms after sending, one millisecond beyond the five minutes a code is accepted.
    service.clock.now += 5 * 60_000 + 1
    const expired = await phoneLogin('13922220000', fresh.code)
    expect(expired.status).toBe(400)
    expect(expired.body.msg).toBe('验证码已过期，请重新获取')
  })

  it('gives up a code after five wrong tries', async () => {
    service.clock.now += 60_000
    const { code } = await sendCode('13933330000')
    const wrong = code === '000000' ? '111111' : '000000'
    // Uses up the five tries; their answers are not looked at, since the effect on the right code
    // is what counts.
    for (let i = 0; i < 5; i++) await phoneLogin('13933330000', wrong)
    const right = await phoneLogin('13933330000', code)
    expect(right.status).toBe(400)
    // The message is that of a phone without a code: after five wrong tries the code is gone, so a
    // new one has to be requested.
    expect(right.body.msg).toBe('请先获取验证码')
  })
})

describe('sign-in by account and password', () => {
  // The phone number and the account name lead to the same user, as the phone in the record shows.
  it.each([
    ['phone', '13800138000'],
    ['account', 'demo'],
  ])('signs the demo account in by %s', async (_kind, usercode) => {
    const answer = await service.call('POST', `${SSO}/login/usercode`, {
      data: { usercode, password: 'pravik123' },
    })
    expect(answer.body).toMatchObject({ code: 0, data: { token_type: 'bearer' } })
    const user = await getUser(answer.body.data.access_token)
    expect(user.body.data.phoneNum).toBe('13800138000')
    expect(decodeURIComponent(user.body.data.nickname)).toBe('演示用户')
  })

  // An unknown account, a wrong password and a phone that signed up by code in the first test
  // share one message, so the answer does not tell which accounts exist. Empty fields are named
  // one by one.
  it.each([
    [{ usercode: 'demo', password: 'wrong-password' }, '账号或密码错误'],
    [{ usercode: 'nobody', password: 'pravik123' }, '账号或密码错误'],
    [{ usercode: '13912345678', password: 'anything' }, '账号或密码错误'],
    [{ usercode: '', password: 'pravik123' }, '请输入账号'],
    [{ usercode: 'demo', password: '' }, '请输入密码'],
  ])('refuses %j', async (data, msg) => {
    const answer = await service.call('POST', `${SSO}/login/usercode`, { data })
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ code: 400, msg, status: 400 })
  })

  it('changes the password after a code sent to the own phone', async () => {
    const tokens = await service.signIn('13944440000')
    const { code } = await sendCode('13944440000')
    const change = (data: Record<string, string>) =>
      service.call('POST', `${SSO}/velto/user/password`, { token: tokens.access_token, data })

    // A password that is too short is refused without spending the code; the valid change further
    // down still uses it.
    expect((await change({ code, password: '123' })).body.msg).toBe('密码长度为6-20个字符')
    expect(
      (await change({ code: code === '000000' ? '111111' : '000000', password: 'newpass1' })).status,
    ).toBe(400)
    // Succeeds after one wrong code, so a single mistake does not end the attempt.
    const changed = await change({ code, password: 'newpass1' })
    expect(changed.body).toMatchObject({ code: 0, status: 200 })

    const login = (password: string) =>
      service.call('POST', `${SSO}/login/usercode`, { data: { usercode: '13944440000', password } })
    expect((await login('newpass1')).body.code).toBe(0)
    expect((await login('newpass2')).status).toBe(400)
    // The code was spent by the successful change and cannot set another password.
    expect((await change({ code, password: 'other-pass' })).status).toBe(400)
    service.clock.now += 60_000
  })
})

describe('tokens', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 with %s', async (_case, token) => {
    const answer = await getUser(token)
    expect(answer.status).toBe(401)
    // A missing token and an unknown one get the same answer, and the HTTP status is repeated in
    // the body.
    expect(answer.body).toEqual({ code: 401, msg: '用户失效', status: 401, data: null })
  })

  it('accepts the access token with or without its type', async () => {
    const tokens = await service.signIn('13955550000')
    // Sends the token without "bearer" in front of it. The capitals in the header's name make no
    // difference, as HTTP header names ignore case.
    const bare = await service.call('GET', `${SSO}/velto/user`, {
      headers: { AUTHORIZATION: tokens.access_token },
    })
    expect(bare.body.status).toBe(200)
  })

  it('expires the access token and renews it with the refresh token', async () => {
    const tokens = await service.signIn('13966660000')
    // The token is passed as data and not as the caller's sign-in, so the route can still report
    // on one that has expired.
    const check = () => service.call('GET', `${SSO}/token/check`, { data: { token: tokens.access_token } })
    expect((await check()).body).toMatchObject({ code: 0, data: { active: true } })

    // 601 seconds is one past the access token's life and leaves the refresh token 2999 of its
    // 3600.
    service.clock.now += 601_000
    expect((await getUser(tokens.access_token)).status).toBe(401)
    // An expired token is reported here with code 1 and status 500 in the body, unlike the 401
    // that the user record answers.
    expect((await check()).body).toMatchObject({ code: 1, status: 500 })

    const renewed = await service.call('GET', `${SSO}/token/refresh`, {
      data: { refreshToken: tokens.refresh_token },
    })
    expect(renewed.body).toMatchObject({ code: 0, data: { token_type: 'bearer' } })
    // A renewal hands out an access token alone, so a client has to hold on to the refresh token
    // from its sign-in.
    expect(renewed.body.data.refresh_token).toBeUndefined()
    expect((await getUser(renewed.body.data.access_token)).body.data.phoneNum).toBe('13966660000')

    // the refresh token stays valid for later renewals, until it expires
    const again = await service.call('GET', `${SSO}/token/refresh`, {
      data: { refreshToken: tokens.refresh_token },
    })
    expect(again.body.code).toBe(0)
    // Now 4201 seconds after the sign-in, past the 3600 the refresh token lives.
    service.clock.now += 3_600_000
    const expired = await service.call('GET', `${SSO}/token/refresh`, {
      data: { refreshToken: tokens.refresh_token },
    })
    expect(expired.status).toBe(500)
    expect(expired.body).toMatchObject({ code: 1, status: 500 })
    expect(expired.body.msg).toMatch(/^Invalid refresh token: /)
  })

  // A token that was never issued gets the status and message prefix of an expired one, so a
  // client can treat both alike.
  it('refuses an unknown refresh token the same way', async () => {
    const answer = await service.call('GET', `${SSO}/token/refresh`, { data: { refreshToken: 'made-up' } })
    expect(answer.status).toBe(500)
    expect(answer.body.msg).toMatch(/^Invalid refresh token: /)
  })
})

describe('the user record', () => {
  // A record that passes all checks; the cases below spread it and spoil one field. Its idCard
  // ends in a lower-case x, which comes back as X.
  const valid = {
    nickName: '小王',
    realName: '王小明',
    idCard: '11010119900307457x',
    address: '上海市浦东新区世纪大道100号',
  }

  it('saves the profile of the signed-in user only', async () => {
    const mine = await service.signIn('13977770000')
    const other = await service.signIn('13977770001')
    const saved = await service.call('POST', `${SSO}/velto/user`, { token: mine.access_token, data: valid })
    expect(saved.body).toMatchObject({ code: 0, status: 200 })

    const record = (await getUser(mine.access_token)).body.data
    // nickname and realName come back URI-encoded and have to be decoded, while idCardNo and
    // address are compared as they are.
    expect(decodeURIComponent(record.nickname)).toBe('小王')
    expect(decodeURIComponent(record.realName)).toBe('王小明')
    expect(record).toMatchObject({ idCardNo: '11010119900307457X', address: valid.address })
    const untouched = (await getUser(other.access_token)).body.data
    expect(untouched).toMatchObject({ realName: null, idCardNo: null, address: null })
  })

  // Each row breaks one rule of the valid record. The repeated nickname has 21 characters, one
  // more than the limit of 20.
  it.each([
    [{ ...valid, realName: '' }, '请填写真实姓名'],
    [{ ...valid, idCard: '' }, '请填写身份证号'],
    [{ ...valid, idCard: '1234' }, '身份证号格式错误'],
    [{ ...valid, nickName: '昵'.repeat(21) }, '昵称不能超过20个字'],
    [{ ...valid, realName: '<script>' }, '真实姓名格式错误'],
  ])('refuses %j and changes nothing', async (data, msg) => {
    const tokens = await service.signIn('13988880000')
    const answer = await service.call('POST', `${SSO}/velto/user`, { token: tokens.access_token, data })
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toBe(msg)
    // The rows use the same phone and so the same user. The name would no longer be null if this
    // row or an earlier one had saved anything.
    expect((await getUser(tokens.access_token)).body.data.realName).toBeNull()
  })

  // The field, the label its message uses, and the value. U+202E makes the text after it display
  // reversed, so the last address would appear to end in exe.jpg while it really ends in gpj.exe.
  // A line break in an address is refused just like the invisible characters.
  const unsafe: [string, string, string][] = [
    ['nickName', '昵称', 'ab\u202Ecd'],
    ['nickName', '昵称', 'a\u0000b'],
    ['address', '联系地址', '上海\u2067市'],
    ['address', '联系地址', '上海\n市'],
    ['realName', '真实姓名', '王\u202E明'],
    ['email', '邮箱', 'a\u0000@example.com'],
    ['headImg', '头像地址', 'https://example.com/\u202Egpj.exe'],
  ]
  it.each(unsafe)('refuses %s holding a control or bidi override character', async (field, label, value) => {
    const tokens = await service.signIn('13988880001')
    // The computed key replaces a field of the valid record, or adds one it lacks, such as email
    // or headImg.
    const answer = await service.call('POST', `${SSO}/velto/user`, {
      token: tokens.access_token,
      data: { ...valid, [field]: value },
    })
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toBe(`${label}包含不支持的字符`)
    // realName was valid in most of these requests, so null also shows that one bad field keeps
    // the others from being saved.
    expect((await getUser(tokens.access_token)).body.data.realName).toBeNull()
  })

  it('keeps what a name may hold: joined emoji, right-to-left script', async () => {
    const tokens = await service.signIn('13988880002')
    // U+200D is the invisible joiner that makes one family emoji out of three, and Arabic letters
    // run right to left without a control character. A check that refused all invisible or
    // right-to-left text would break such names.
    const nickName = '👨\u200D👩\u200D👧 سلام'
    const answer = await service.call('POST', `${SSO}/velto/user`, {
      token: tokens.access_token,
      data: { ...valid, nickName },
    })
    expect(answer.body.code).toBe(0)
    expect(decodeURIComponent((await getUser(tokens.access_token)).body.data.nickname)).toBe(nickName)
  })
})

describe('WeChat, QQ and Apple sign-in', () => {
  it('leaves control and bidi override characters out of a nickname a provider hands over', async () => {
    // The member did not type this nickname and could not correct it here, so it is cleaned
    // instead of refused: the name with U+202E and U+0000 in it ends up as 李四.
    const grant = (
      await service.call('POST', '/sandbox/wechat/authorize.json', {
        data: { account: 'wx_rtl', nickname: '李\u202E四\u0000' },
      })
    ).body
    const { code } = await sendCode('13899990007')
    const bound = await service.call('POST', `${SSO}/wx/login`, {
      data: {
        loginAccessToken: grant.access_token,
        openId: grant.openid,
        phone: '13899990007',
        verificationCode: code,
      },
    })
    expect(bound.body).toMatchObject({ code: 0 })
    const user = (await getUser(bound.body.data.access_token)).body.data
    expect(decodeURIComponent(user.nickname)).toBe('李四')
  })

  it('binds a WeChat account to a phone once, then signs it in directly, each grant once', async () => {
    // Each call gives a fresh grant for the same WeChat account.
    const consent = async () =>
      (
        await service.call('POST', '/sandbox/wechat/authorize.json', {
          data: { account: 'wx_zhang', nickname: '张三' },
        })
      ).body
    // Must be reassignable: check and wxlogin read grant when they are called, so the consent
    // given further down is picked up by both.
    let grant = await consent()
    const check = () =>
      service.call('POST', `${SSO}/wx/check/phone`, {
        data: { openId: grant.openid, wxAppId: 'wx-app', accessToken: grant.access_token },
      })
    // Code 1 with status 200 is not a failure; it says the grant is valid but no phone is bound to
    // it yet. Checking does not spend the grant.
    expect((await check()).body).toMatchObject({ code: 1, status: 200 })

    // Called with an empty phone and code, it asks for a direct sign-in, which works once the
    // account is bound to a phone.
    const wxlogin = (phone: string, code: string) =>
      service.call('POST', `${SSO}/wx/login`, {
        data: {
          loginAccessToken: grant.access_token,
          openId: grant.openid,
          phone,
          code,
          wxAppId: 'wx-app',
          verificationCode: code,
        },
      })
    // Nothing is bound yet, so there is no user to sign in. The grant survives this refusal and is
    // used for the binding that follows.
    expect((await wxlogin('', '')).status).toBe(400)
    const { code } = await sendCode('13899990000')
    const bound = await wxlogin('13899990000', code)
    expect(bound.body).toMatchObject({ code: 0, data: { token_type: 'bearer' } })
    const user = (await getUser(bound.body.data.access_token)).body.data
    expect(user).toMatchObject({ phoneNum: '13899990000', nickname: encodeURIComponent('张三') })

    // the grant that signed in signs in no more, also not through the bound phone
    expect((await wxlogin('', '')).body.msg).toBe('微信授权已失效，请重新授权')
    // A spent grant fails the check as well, with a real error and not with the code 1 of an
    // unbound account.
    expect((await check()).status).toBe(400)

    grant = await consent()
    expect((await check()).body.code).toBe(0)
    const direct = await wxlogin('', '')
    // The same user id shows that the direct sign-in found the bound user and did not create a
    // second one.
    expect((await getUser(direct.body.data.access_token)).body.data.id).toBe(user.id)
    expect((await wxlogin('', '')).status).toBe(400)
    // The next test sends a code to this same phone and would run into the limit of one a minute
    // without this step.
    service.clock.now += 60_000
  })

  it('refuses a phone bound to another WeChat account and leaves its code usable', async () => {
    // Relies on the test before, which bound 13899990000 to another WeChat account.
    const grant = (
      await service.call('POST', '/sandbox/wechat/authorize.json', { data: { account: 'wx_second' } })
    ).body
    const { code } = await sendCode('13899990000')
    const refused = await service.call('POST', `${SSO}/wx/login`, {
      data: {
        loginAccessToken: grant.access_token,
        openId: grant.openid,
        phone: '13899990000',
        verificationCode: code,
      },
    })
    expect(refused.status).toBe(400)
    expect(refused.body.msg).toBe('该手机号已绑定其他微信账号')
    // The code works for an ordinary sign-in afterwards, so the refusal came without spending it.
    expect((await phoneLogin('13899990000', code)).body.code).toBe(0)
    service.clock.now += 60_000
  })

  it('refuses a WeChat token used with another open id', async () => {
    const grant = (
      await service.call('POST', '/sandbox/wechat/authorize.json', { data: { account: 'wx_li' } })
    ).body
    // The token is genuine but was granted for a different open id, so the pair is refused.
    const answer = await service.call('POST', `${SSO}/wx/check/phone`, {
      data: { openId: 'o-someone-else', accessToken: grant.access_token },
    })
    expect(answer.status).toBe(400)
  })

  it('binds an Apple account to an existing phone user', async () => {
    const { identityToken } = (
      await service.call('POST', '/sandbox/apple/authorize.json', { data: { account: 'apple_demo' } })
    ).body
    // The identity token is valid but not bound to a phone, so the answer is code 1.
    expect(
      (await service.call('POST', `${SSO}/apple/check/phone`, { data: { identityToken } })).body.code,
    ).toBe(1)
    // This is the demo account's phone, so the binding has to find an existing user.
    const { code } = await sendCode('13800138000')
    const login = await service.call('POST', `${SSO}/apple/login`, {
      data: { identityToken, phone: '13800138000', verificationCode: code },
    })
    expect(login.body.code).toBe(0)
    // A newly created user would not have the account name demo.
    expect((await getUser(login.body.data.access_token)).body.data.account).toBe('demo')
    // A second consent for the same Apple account gives a new token, which is now recognised
    // without a phone.
    const again = (
      await service.call('POST', '/sandbox/apple/authorize.json', { data: { account: 'apple_demo' } })
    ).body.identityToken
    expect(
      (await service.call('POST', `${SSO}/apple/check/phone`, { data: { identityToken: again } })).body.code,
    ).toBe(0)
    service.clock.now += 60_000
  })

  it('exchanges a one-time QQ web code and signs in with the result', async () => {
    const grant = (await service.call('POST', '/sandbox/qq/authorize.json', { data: { account: 'qq_wang' } }))
      .body
    // Sends the same code on both calls; the first exchange spends it and the second is refused.
    const exchange = () =>
      service.call('POST', '/api-velto-support/qq/auth/accessToken', { data: { code: grant.code } })
    const token = (await exchange()).body.data
    expect(token.openid).toBe(grant.openid)
    expect((await exchange()).status).toBe(400)
    const { code } = await sendCode('13811112222')
    const login = await service.call('POST', `${SSO}/qq`, {
      data: {
        accessToken: token.access_token,
        openId: token.openid,
        phone: '13811112222',
        verificationCode: code,
      },
    })
    expect(login.body.code).toBe(0)
    service.clock.now += 60_000
  })
})

describe('sandbox consent pages', () => {
  // Answers the consent page with "allow" for one account; where to return to is the part the
  // tests vary.
  const consent = (redirect: string) =>
    service.call('POST', '/sandbox/wechat/authorize', {
      data: { redirect, state: 'wx_h5', account: 'wx_page', decision: 'allow' },
    })

  it('returns to a page of this service with a one-time code, and hands the tokens out in a POST', async () => {
    // A path on this service is accepted as the return address, and so is the full address of the
    // same origin used in the next step.
    const page = await service.call('GET', '/sandbox/wechat/authorize', { data: { redirect: '/h5/' } })
    expect(page.body).toContain('同意授权')
    const answer = await consent(`${service.base}/h5/?from=wechat#/pages/mine/thirdbangdingphone`)
    // A 303 makes the browser fetch the target with GET after the form's POST.
    expect(answer.status).toBe(303)
    const target = new URL(answer.headers.get('location')!)
    expect(target.origin).toBe(service.base)
    // The page's route sits behind the #, so the code and state have to go into the query before
    // it, next to the from that was already there.
    expect(target.hash).toBe('#/pages/mine/thirdbangdingphone')
    expect(target.searchParams.get('from')).toBe('wechat')
    expect(target.searchParams.get('state')).toBe('wx_h5')
    // The exact list of keys shows that the address carries a one-time code and no token.
    expect([...target.searchParams.keys()].sort()).toEqual(['code', 'from', 'state'])

    const trade = () =>
      service.call('POST', '/sandbox/wechat/token', { data: { code: target.searchParams.get('code')! } })
    const tokens = await trade()
    expect(tokens.body).toMatchObject({ access_token: expect.any(String), openid: expect.any(String) })
    expect((await trade()).status).toBe(400)
    const check = await service.call('POST', `${SSO}/wx/check/phone`, {
      data: { openId: tokens.body.openid, accessToken: tokens.body.access_token },
    })
    // Code 1 means that the traded tokens were accepted and that wx_page has no phone bound yet.
    expect(check.body.code).toBe(1)
  })

  it('trades an Apple consent code for an identity token', async () => {
    const answer = await service.call('POST', '/sandbox/apple/authorize', {
      data: { redirect: '/h5/sandbox-return.html', state: 's', account: 'apple_page', decision: 'allow' },
    })
    // The return address was given as a path, so service.base is supplied for the case that the
    // location is relative as well; URL ignores it for a full address.
    const code = new URL(answer.headers.get('location')!, service.base).searchParams.get('code')!
    const tokens = await service.call('POST', '/sandbox/apple/token', { data: { code } })
    const check = await service.call('POST', `${SSO}/apple/check/phone`, {
      data: { identityToken: tokens.body.identityToken },
    })
    expect(check.body.code).toBe(1)
  })

  // The second address starts with a slash like a local path, but a browser reads // as the start
  // of another host.
  it.each(['https://evil.example/steal', '//evil.example/steal', 'javascript:alert(1)'])(
    'refuses to return to %s',
    async (redirect) => {
      expect((await consent(redirect)).status).toBe(400)
      // Refused when the page is opened too, so nobody is shown a consent page that could not
      // return.
      expect((await service.call('GET', '/sandbox/apple/authorize', { data: { redirect } })).status).toBe(400)
    },
  )
})

describe('the envelope around refusals', () => {
  it('answers an unknown path with 404 and an error text', async () => {
    const answer = await service.call('GET', '/api-velto-sso/no/such/operation')
    expect(answer.status).toBe(404)
    // An unknown path gets a plain error object without the code, msg, status and data of the
    // other refusals, and the text names the path.
    expect(answer.body).toEqual({ error: expect.stringContaining('/api-velto-sso/no/such/operation') })
  })

  // Bodies are sent raw because the usual data argument cannot express them. With the repeated
  // phone, the request is refused and neither number is chosen.
  it.each([
    ['malformed JSON', { body: '{"phone":', type: 'application/json' }],
    [
      'a repeated field',
      {
        body: 'phone=13800138000&phone=13800138001&verificationCode=1',
        type: 'application/x-www-form-urlencoded',
      },
    ],
    [
      'a field of the wrong type',
      { body: '{"phone":["13800138000"]}', type: 'application/json;charset=UTF-8' },
    ],
  ])('refuses %s with a Chinese message', async (_case, raw) => {
    const answer = await service.call('POST', `${SSO}/login/phone`, { raw })
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ code: 400, status: 400, data: null })
    // One character from the common Chinese range is enough; a purely English error text from the
    // framework or a parser would fail here.
    expect(answer.body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('refuses an oversized body', async () => {
    // The body is 1,100,006 bytes long: 1,100,000 digits after the six characters of "phone=".
    const answer = await service.call('POST', `${SSO}/login/phone`, {
      raw: { body: `phone=${'1'.repeat(1_100_000)}`, type: 'application/x-www-form-urlencoded' },
    })
    expect(answer.status).toBe(413)
    expect(answer.body).toMatchObject({ code: 413, msg: '请求内容过大' })
  })

  it('reads a JSON body sent to a form operation', async () => {
    // The password sign-in accepts the same two fields as JSON, so a client is not tied to one
    // body format.
    const answer = await service.call('POST', `${SSO}/login/usercode`, {
      raw: {
        body: JSON.stringify({ usercode: 'demo', password: 'pravik123' }),
        type: 'application/json;charset=UTF-8',
      },
    })
    expect(answer.body.code).toBe(0)
  })
})
