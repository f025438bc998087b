/*
 * Exercises the lawyer center and the lawyer information page against a fake platform. A show of
 * the center asks for orders, the member and two balances, so the helpers script those answers
 * together and a test replaces just the one it is about. Further groups follow an expired sign-in
 * through token check and renewal, and the approval gate in front of the lawyer-only rows. Time is
 * moved by hand, which lets the delay before a redirect be measured exactly.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type FakePlatform } from '../../../test/support/fake-platform'
import { levelBadge } from '../../components/Top/levels'
import { balanceFigure, centerFigure, lawyercenter } from './lawyercenter'
import { lawyerinfo } from './lawyerinfo'

const ORDERS = '/api-velto-shop/order/user'
const USER = '/api-velto-sso/velto/user'
const BALANCE = '/api-velto-system/system/balance/user'
const CHECK = '/api-velto-sso/token/check'
const REFRESH = '/api-velto-sso/token/refresh'
const APPLY = '/api-velto-system/lawyer/provider'

/**
 * The 401 stands both in the HTTP status and in the body, with the message the sign-in dialog
 * shows.
 */
const SIGNED_OUT = { status: 401, body: { code: 401, status: 401, msg: '用户失效', data: null } }
/**
 * The token is held twice, with the bearer prefix and bare. The tests below tell the two apart:
 * the token check must send the bare one.
 */
const STORE = { is_login: 1, token: 'bearer old', userToken: 'old', refresh_token: 'r1' }

/** Balances answered by channel. */
function balances(fake: FakePlatform, general: Scripted, special: Scripted) {
  // Both balances share one path, so only the query can tell them apart. It is compared as text,
  // '1' for the general one; any other value gets the special one.
  fake.http.on(BALANCE, (request) => (request.query.channelSign === '1' ? general : special))
}

function center(store: Record<string, unknown> = STORE) {
  const { ctx, fake } = createTestContext({ store })
  // Dialogs are answered with a refusal, so navigation seen in a test does not come from a
  // confirmed sign-in dialog.
  fake.ui.defaultModal = { confirm: false }
  return { fake, screen: lawyercenter(ctx) }
}

type Scripted = { status?: number; body?: unknown } | 'fail'

/** The four answers of one show; queued answers are used in turn, the last one stays. */
function answered(
  fake: FakePlatform,
  change: { user?: Scripted; general?: Scripted; special?: Scripted } = {},
) {
  // The order figure is the total, not the length of the list: data is empty here and the screen
  // still has to show 7.
  fake.http.on(ORDERS, { body: { code: 0, data: { total: 7, data: [] } } })
  fake.http.on(
    USER,
    change.user ?? {
      body: { status: 200, data: { phoneNum: '13800138000', userMember: { definition: { id: 3 } } } },
    },
  )
  balances(
    fake,
    change.general ?? { body: { code: 0, data: { money: 12.5 } } },
    change.special ?? { body: { code: 0, data: { money: 5000 } } },
  )
}

describe('lawyer center figures', () => {
  it('loads the four figures on every show', async () => {
    const { fake, screen } = center()
    answered(fake)
    await screen.onShow()
    expect(screen.state).toMatchObject({ orderlistlength: 7, money: 12.5, zymoney: 5000, id: 3 })
    expect(screen.state.infoList.phoneNum).toBe('13800138000')
    // The general balance is asked for before the special one, and this fixes that order.
    expect(fake.http.to(BALANCE).map((r) => r.query.channelSign)).toEqual(['1', '2'])
    await screen.onShow()
    expect(fake.http.to(ORDERS)).toHaveLength(2)
  })

  it('shows 0 for a balance answer without money and keeps figures after failures', async () => {
    const { fake, screen } = center()
    // Figures as an earlier show would have left them, so that a kept value can be told from a
    // fresh one.
    Object.assign(screen.state, { orderlistlength: 7, money: 3, zymoney: 5000, id: 3 })
    fake.http.on(ORDERS, 'fail')
    fake.http.on(USER, { body: { status: 200, data: 'x' } })
    // The two answers differ on purpose. The first succeeds without money and sets 0 over the old
    // 3; the second has code 5, so its money of 1 is ignored and 5000 stays.
    balances(fake, { body: { code: 0, data: {} } }, { body: { code: 5, data: { money: 1 } } })
    await screen.onShow()
    expect(screen.state).toMatchObject({ orderlistlength: 7, money: 0, zymoney: 5000, id: 3 })
  })

  // Empty and missing values read 0, while other figures keep their own form: 12.5 gains no
  // decimals and '5000.00' loses none.
  it.each([
    [0, '0'],
    ['', '0'],
    [undefined, '0'],
    [12.5, '12.5'],
    ['5000.00', '5000.00'],
  ])('figure %s reads "%s"', (value, text) => expect(centerFigure(value)).toBe(text))

  // Unlike centerFigure, this one fixes two decimals, for numbers and numeric text alike: 4970.1
  // becomes 4970.10 and '5000' becomes 5000.00.
  it.each([
    [4970.1, '4970.10'],
    ['5000', '5000.00'],
    [0, '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
  ])('balance %s reads "%s", as on the member center', (value, text) =>
    expect(balanceFigure(value)).toBe(text),
  )

  // Badge names do not follow the level ids: 3 draws m04 and 4 draws m03, so the name cannot be
  // computed from the id.
  it.each([
    [1, 'm01'],
    [2, 'm02'],
    [3, 'm04'],
    [4, 'm03'],
    [5, ''],
  ])('level %s draws badge %s', (id, name) => expect(levelBadge(id)).toContain(name))

  it('opens the screen of each balance, which reads its own figure', async () => {
    const { fake, screen } = center()
    answered(fake)
    await screen.onShow()
    screen.generalBalance()
    screen.specialBalance()
    // The address carries the channel but no amount. Its channelSign has to match the one the
    // balance was fetched with, 1 for general and 2 for special.
    expect(fake.nav.calls).toEqual([
      { kind: 'push', url: 'pages/trade/vlye?current=1&channelSign=1' },
      { kind: 'push', url: 'pages/trade/funddetails?current=2&channelSign=2' },
    ])
  })
})

describe('lawyer center with an expired sign-in', () => {
  it('marks the member signed out and asks to sign in when the token check says so', async () => {
    const { fake, screen } = center()
    answered(fake, { general: SIGNED_OUT })
    // Code 1 is the refusal. It ends the matter: the member is marked signed out, no renewal is
    // sent, and no tab switch follows even after the second in which one would have come.
    fake.http.on(CHECK, { body: { code: 1 } })
    await screen.onShow()
    expect(fake.store.get('is_login')).toBe(0)
    expect(fake.http.last(CHECK)!.query).toEqual({ token: 'old' })
    expect(fake.ui.toastTitles()).toContain('请登录')
    expect(fake.http.to(REFRESH)).toEqual([])
    await fake.timers.advance(1000)
    expect(fake.nav.calls.filter((c) => c.kind === 'switchTab')).toEqual([])
  })

  it('renews and lands on the member center a second later', async () => {
    const { fake, screen } = center()
    answered(fake, { user: SIGNED_OUT })
    fake.http.on(REFRESH, { body: { code: 0, data: { token_type: 'bearer', access_token: 'new' } } })
    await screen.onShow()
    // The stored token is the type and the new access token joined by a space, and userToken is
    // the access token alone. The renewal answer brings no refresh token, so the old r1 must
    // survive.
    expect(fake.store.snapshot()).toMatchObject({
      is_login: 1,
      token: 'bearer new',
      userToken: 'new',
      refresh_token: 'r1',
    })
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    await fake.timers.advance(999)
    expect(fake.nav.calls).toEqual([])
    await fake.timers.advance(1)
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: 'pages/trade/index' }])
  })

  it('renews after a general balance 401 when the token check does not refuse', async () => {
    const { fake, screen } = center()
    answered(fake, { general: SIGNED_OUT })
    // With code 0 the check does not refuse, so the same 401 on the general balance now leads to a
    // renewal instead of a sign-out.
    fake.http.on(CHECK, { body: { code: 0 } })
    fake.http.on(REFRESH, { body: { code: 0, data: { token_type: 'bearer', access_token: 'new' } } })
    await screen.onShow()
    await fake.timers.advance(1000)
    expect(fake.store.get('is_login')).toBe(1)
    expect(fake.nav.last()).toEqual({ kind: 'switchTab', url: 'pages/trade/index' })
  })
})

describe('lawyer-only rows of the center', () => {
  it.each([
    ['an approved lawyer', { checkStatus: 1 }, null],
    ['an applicant under review', { checkStatus: 0 }, '加盟审核通过后才能使用'],
    ['a rejected applicant', { checkStatus: 2 }, '加盟审核通过后才能使用'],
    ['a member without an application', null, '请先加盟'],
  ])('%s', async (_case, application, message) => {
    const { fake, screen } = center()
    answered(fake)
    fake.http.on(APPLY, { body: { code: 0, data: application } })
    await screen.onShow()
    await screen.lawyerInfo()
    await screen.customerMessages()
    if (message) {
      // Both rows ask the gate separately, so the message comes once for each tap.
      expect(fake.ui.toastTitles()).toEqual([message, message])
      expect(fake.nav.calls).toEqual([])
    } else {
      expect(fake.nav.calls.map((c) => c.url)).toEqual([
        'pages/lawyer/lawyerinfo',
        'pages/lawyer/sendcustomermsg',
      ])
    }
  })

  it('lets a lawyer approved since the show in without a new show', async () => {
    const { fake, screen } = center()
    answered(fake)
    // Two answers in turn: the show takes the one under review, the tap the approved one. The tap
    // passes only because the gate reads again when the known application is not an approval.
    fake.http.on(APPLY, { body: { code: 0, data: { checkStatus: 0 } } })
    fake.http.on(APPLY, { body: { code: 0, data: { checkStatus: 1 } } })
    await screen.onShow()
    await screen.customerMessages()
    expect(fake.nav.last()).toEqual({ kind: 'push', url: 'pages/lawyer/sendcustomermsg' })
  })
})

describe('lawyer information page', () => {
  // A complete application with every field the page shows. The cases below change only
  // checkStatus, so anything that slips through for an applicant under review would be seen in the
  // rows.
  const APPROVED = {
    checkStatus: 1,
    name: '孙律师',
    phoneNum: '13800138031',
    idCardNo: '440305198603151235',
    laywerNo: '14403201610000456',
    region: '广东省-深圳市-南山区',
    organization: '广东南山律师事务所',
    photo: 'https://f/p.png',
  }

  it('shows the approved application whole, whatever the member record holds', async () => {
    const { ctx, fake } = createTestContext({ store: STORE })
    fake.http.on(APPLY, { body: { code: 0, data: APPROVED } })
    // The member record is made to disagree, with empty names and a phone number of 1. The rows
    // must therefore come from the application.
    fake.http.on(USER, { body: { status: 200, data: { realName: null, idCardNo: null, phoneNum: '1' } } })
    const screen = lawyerinfo(ctx)
    await screen.onShow()
    expect(Object.fromEntries(screen.rows.value.map((r) => [r.label, r.value]))).toEqual({
      '手机号 :': '13800138031',
      '律师姓名 :': '孙律师',
      '身份证号 :': '440305198603151235',
      '执业机构 :': '广东南山律师事务所',
      '执业证号 :': '14403201610000456',
      '执业地区 :': '广东省-深圳市-南山区',
    })
    expect(screen.notice.value).toBe('')
  })

  it.each([
    ['under review', { ...APPROVED, checkStatus: 0 }],
    ['without an application', null],
  ])('shows nothing of an application %s, and says why', async (_case, application) => {
    const { ctx, fake } = createTestContext({ store: STORE })
    fake.http.on(APPLY, { body: { code: 0, data: application } })
    fake.http.on(USER, { body: { status: 200, data: { phoneNum: '13800138030' } } })
    const screen = lawyerinfo(ctx)
    await screen.onShow()
    // Without approval the phone number from the member record is the one value left; the other
    // rows stay blank.
    expect(screen.rows.value.filter((r) => r.value !== '').map((r) => r.value)).toEqual(['13800138030'])
    // Both cases get the same notice here, whereas the gate on the center tells a member without
    // an application 请先加盟.
    expect(screen.notice.value).toBe('加盟审核通过后才能使用')
  })

  it('renews on 401', async () => {
    const { ctx, fake } = createTestContext({ store: STORE })
    fake.ui.defaultModal = { confirm: false }
    fake.http.on(APPLY, { body: { code: 0, data: APPROVED } })
    // Only the member request is refused while the application is answered, which shows that this
    // 401 alone starts the renewal and the switch to the member tab a second later.
    fake.http.on(USER, SIGNED_OUT)
    fake.http.on(REFRESH, { body: { code: 0, data: { token_type: 'bearer', access_token: 'n' } } })
    const screen = lawyerinfo(ctx)
    await screen.onShow()
    await fake.timers.advance(1000)
    expect(fake.nav.last()).toEqual({ kind: 'switchTab', url: 'pages/trade/index' })
  })
})
