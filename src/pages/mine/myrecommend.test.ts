/*
 * Runs the membership screen against a fake platform, from the pure amount calculation up to the
 * page's buttons. The `vip` helper puts a user record in the store, registers an answer for the
 * levels request, and awaits `onShow`, so the level, the steps and the missing amount have settled
 * before the assertions. The invitation list loads beside that call without being awaited, which
 * is why its test builds its own context and flushes afterwards. The fake timers and the recorded
 * navigation let the delayed redirect be checked without real waiting.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../test/support/fake-platform'
import { missingAmount, myrecommend } from './myrecommend'

const MEMBER = '/api-velto-shop/member/definition/all'
/**
 * Listed highest first on purpose: the screen looks for the next level at the following index, so
 * these tests depend on `levelsOf` sorting by id.
 */
const FOUR = [
  { id: 4, label: '钻石会员', totalPrice: 10000 },
  { id: 3, label: '金牌会员', totalPrice: 2000 },
  { id: 2, label: '银牌会员', totalPrice: 1000 },
  { id: 1, label: '普通会员', totalPrice: 0 },
]

/**
 * An `undefined` record leaves the store without a `userinfo` key, which is the case `onShow`
 * turns away. The text 'fail' as levels makes the request itself fail instead of answering with
 * data.
 */
async function vip(userinfo: unknown, levels: unknown = FOUR) {
  const { ctx, fake } = createTestContext({ store: userinfo === undefined ? {} : { userinfo } })
  fake.http.on(MEMBER, levels === 'fail' ? 'fail' : { body: { code: 0, data: levels } })
  const screen = myrecommend(ctx)
  await screen.onShow()
  return { fake, screen }
}
const user = (id: unknown, costTotal: unknown) => ({ userMember: { definition: { id }, costTotal } })

describe('missing amount', () => {
  it.each([
    [2000, 500, '¥1500.00'],
    [2000, 1234.56, '¥765.44'],
    [1000, 999.9, '¥0.10'],
    [2000, 2500, '¥0.00'],
    [2000, '1234.5', '¥765.50'],
    [10000, undefined, '¥10000.00'],
  ])('next level %s, spent %s → %s', (next, spent, shown) => {
    // Both sides are turned into whole fen before subtracting: 2000 and 1234.56 become 200000 −
    // 123456 = 76544, shown as ¥765.44. Spending above the target is held at 0, text is read as a
    // number, and an undefined amount counts as nothing spent.
    expect(missingAmount(next, spent)).toBe(shown)
  })

  it('level 2 with 500 spent marks the second step and lacks 1500, with the backend titles', async () => {
    const { screen } = await vip(user(2, 500))
    // `active` is an index while the level counts from 1, so level 2 gives 1. The amount comes
    // from the next level up: 2000 − 500.
    expect(screen.state.active).toBe(1)
    expect(screen.state.missing).toBe('¥1500.00')
    expect(screen.state.highest).toBe(false)
    expect(screen.state.steps.map((s) => s.title)).toEqual(['普通会员', '银牌会员', '金牌会员', '钻石会员'])
  })

  it('levels in another order are sorted by id', async () => {
    // The ids arrive as 2, 4, 1, 3. Unsorted, the entry after id 1 would be id 3 and the amount
    // ¥2000.00; sorted, it is id 2 at 1000.
    const { screen } = await vip(user(1, 0), [FOUR[2], FOUR[0], FOUR[3], FOUR[1]])
    expect(screen.state.missing).toBe('¥1000.00')
    expect(screen.state.steps.map((s) => s.title)).toEqual(['普通会员', '银牌会员', '金牌会员', '钻石会员'])
  })
})

describe('VIP level', () => {
  it('the highest level says so and keeps the default titles', async () => {
    const { screen } = await vip(user(4, 20000))
    expect(screen.state.highest).toBe(true)
    expect(screen.state.missing).toBe('')
    expect(screen.state.active).toBe(3)
    // At the top level only steps beyond the four defaults take the answer's labels, so with four
    // levels the short default titles stay.
    expect(screen.state.steps.map((s) => s.title)).toEqual(['普通', '银牌', '金牌', '钻石'])
  })

  it('a failed getmember keeps the defaults and shows no amount', async () => {
    const { screen } = await vip(user(2, 500), 'fail')
    expect(screen.state.steps.map((s) => s.title)).toEqual(['普通', '银牌', '金牌', '钻石'])
    // The active step is set from the stored record before the levels are requested, so it is
    // already 1 when the request fails.
    expect([screen.state.missing, screen.state.highest, screen.state.active]).toEqual(['', false, 1])
  })

  it('a record without a level marks no step and shows neither line', async () => {
    const { screen } = await vip({ nickname: 'x' })
    // The absent id becomes NaN, which is stored as a null level and as index -1.
    expect([screen.state.active, screen.state.missing, screen.state.highest]).toEqual([-1, '', false])
  })

  it('five levels get five steps', async () => {
    const five = [...FOUR, { id: 5, label: '至尊会员', totalPrice: 50000 }]
    const { screen } = await vip(user(4, 12000), five)
    expect(screen.state.steps.map((s) => s.title)).toEqual([
      '普通会员',
      '银牌会员',
      '金牌会员',
      '钻石会员',
      '至尊会员',
    ])
    // The top is judged by the number of levels received, so level 4 of five still has a next one:
    // 50000 − 12000 = 38000.
    expect(screen.state.missing).toBe('¥38000.00')
  })

  it('no user record: the notice, then the member center 1500 ms later', async () => {
    const { fake } = await vip(undefined)
    expect(fake.ui.toastTitles()).toEqual(['用户失效，请重新登录'])
    // `onShow` returns before any request when there is no record; only the toast and the timer
    // happen.
    expect(fake.http.to(MEMBER)).toHaveLength(0)
    await fake.timers.advance(1500)
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: 'pages/trade/index' }])
  })
})

describe('membership page controls', () => {
  const AGENT = '/api-velto-shop/distribution/user/agent'

  it('"直接升级" opens the membership levels on sale', async () => {
    const { fake, screen } = await vip(user(2, 500))
    screen.upgrade()
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/give/give' }])
  })

  // The nickname arrives percent-encoded and must be shown decoded. An empty answer and a failed
  // one both give no rows, so the status is what tells them apart.
  it.each([
    [
      'the customers the invitations bound',
      {
        body: {
          code: 0,
          data: { total: 1, data: [{ nickname: '%E6%9D%8E%E5%8D%8E', createTime: '2026-05-01' }] },
        },
      },
      'rows',
      [{ nickname: '李华', createTime: '2026-05-01' }],
    ],
    ['none yet', { body: { code: 0, data: { total: 0, data: [] } } }, 'empty', []],
    ['a failure, not an empty list', 'fail' as const, 'failed', []],
  ])('"我的邀请信息" shows %s', async (_case, answer, status, rows) => {
    const { ctx, fake } = createTestContext({ store: { userinfo: user(2, 500) } })
    fake.http.on(MEMBER, { body: { code: 0, data: FOUR } })
    fake.http.on(AGENT, answer)
    const screen = myrecommend(ctx)
    await screen.onShow()
    // `onShow` starts the invitation list without awaiting it, so its answer needs this extra turn
    // to reach the state.
    await flush()
    expect(screen.invitations.state).toMatchObject({ status, rows })
  })
})
