/*
 * Checks the franchise tab through its state, its requests and its navigation: which view a login
 * value selects, how the member record is loaded and kept, and who gets into the lawyer center.
 * Answers are registered on the fake HTTP client before the screen method runs, and a later answer
 * for the same path serves the next request. The last group checks the franchise texts without a
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { memberView } from '../../common/session'
import { lawyer } from './lawyer'
import { howjoin, joinnotice, SERVICES } from './texts'

const USER = '/api-velto-sso/velto/user'
const APPLY = '/api-velto-system/lawyer/provider'
/**
 * The nickname is percent-encoded as the service sends it, so a test that expects 李律师 proves that
 * it was decoded on the way in.
 */
const record = {
  nickname: '%E6%9D%8E%E5%BE%8B%E5%B8%88',
  orderCount: 4,
  veltoBalance: 10,
  veltoSpecialBalance: 5000,
  userMember: { definition: { id: 2 } },
}

/**
 * The default store is a signed-in member. Passing a store replaces it whole, so { is_login: 1 }
 * alone means a member without a token.
 */
function tab(store: Record<string, unknown> = { is_login: 1, token: 'bearer t' }) {
  const { ctx, fake } = createTestContext({ store })
  return { fake, screen: lawyer(ctx) }
}

describe('franchise tab', () => {
  // These stores hold no token, so the view follows from the stored login value alone. The
  // undefined row leaves the key out of the store altogether.
  it.each([
    [undefined, 'form'],
    [0, 'form'],
    [1, 'content'],
    [3, 'none'],
  ])('is_login %s shows %s', async (value, view) => {
    const { screen } = tab(value === undefined ? {} : { is_login: value })
    await screen.onShow()
    expect(memberView(screen.state.is_login)).toBe(view)
  })

  it('fetches the user on show and again 2000 ms after load, caching it decoded', async () => {
    const { fake, screen } = tab()
    fake.http.on(USER, { body: { status: 200, data: record } })
    // onLoad sends nothing yet, it only starts the 2000 ms timer. The single request counted after
    // onShow is therefore the one from the show, and the second appears once the timer has run.
    screen.onLoad()
    await screen.onShow()
    expect(fake.http.to(USER)).toHaveLength(1)
    expect(screen.state).toMatchObject({ infoname: '李律师', id: 2 })
    expect(screen.state.userinfo).toMatchObject({ orderCount: 4, veltoSpecialBalance: 5000 })
    expect(fake.store.get('userinfo').nickname).toBe('李律师')
    await fake.timers.advance(2000)
    expect(fake.http.to(USER)).toHaveLength(2)
  })

  it('keeps the header on an answer without status 200, and sends nothing without a token', async () => {
    const { fake, screen } = tab()
    fake.http.on(USER, { body: { status: 200, data: record } })
    // The second show gets this answer. Its nickname x must not reach the header, because loadUser
    // leaves the state alone when no record comes back.
    fake.http.on(USER, { body: { status: 500, data: { nickname: 'x' } } })
    await screen.onShow()
    await screen.onShow()
    expect(screen.state.infoname).toBe('李律师')
    const signedOut = tab({ is_login: 1 })
    await signedOut.screen.onShow()
    expect(signedOut.fake.http.sent).toEqual([])
  })

  // A missing data key counts as no application, just like null. Of the checkStatus values only 1
  // opens the center; 0 and 2 hear the same refusal.
  it.each([
    ['no application', null, '请先加盟'],
    ['an answer without data', undefined, '请先加盟'],
    ['an application under review', { checkStatus: 0 }, '加盟审核通过后才能使用'],
    ['a rejected application', { checkStatus: 2 }, '加盟审核通过后才能使用'],
    ['an approved application', { checkStatus: 1 }, null],
  ])('the lawyer center with %s', async (_name, data, message) => {
    const { fake, screen } = tab()
    fake.http.on(APPLY, { body: data === undefined ? { code: 0 } : { code: 0, data } })
    await screen.openCenter()
    if (message) {
      expect(fake.ui.toasts).toEqual([{ title: message, duration: 1500, mask: true, icon: 'none' }])
      expect(fake.nav.calls).toEqual([])
    } else {
      expect(fake.ui.toasts).toEqual([])
      expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/lawyer/lawyercenter' }])
    }
  })

  // Each row ends in an application that could not be read. No connection gives status 0 and the
  // network message; 502 is not among the statuses left to the request client, so the general
  // message follows; a 200 whose data is text gets that one too.
  it.each([
    ['a failed connection', 'fail' as const, '网络不可用，请检查网络'],
    ['a proxy page without a message', { status: 502, body: '<html>' }, '加载失败，请重试'],
    ['an answer that is not an application', { body: { code: 0, data: 'x' } }, '加载失败，请重试'],
  ])('the lawyer center after %s says so and stays', async (_name, answer, message) => {
    const { fake, screen } = tab()
    fake.http.on(APPLY, answer)
    await screen.openCenter()
    expect(fake.ui.toastTitles()).toEqual([message])
    expect(fake.nav.calls).toEqual([])
  })

  it('leaves an expired sign-in to its dialog', async () => {
    const { fake, screen } = tab()
    fake.http.on(APPLY, { status: 401, body: { code: 401, status: 401, msg: '用户失效', data: null } })
    await screen.openCenter()
    // The gate stays silent on 401, so the member sees one dialog and no toast on top of it.
    expect(fake.ui.toasts).toEqual([])
    expect(fake.ui.modals.map((m) => m.options.content)).toEqual(['用户失效'])
    expect(fake.nav.calls).toEqual([])
  })

  it('pushes the center once for a double tap', async () => {
    const { fake, screen } = tab()
    fake.http.on(APPLY, { body: { code: 0, data: { checkStatus: 1 } } })
    // Holding the answer keeps the first tap unfinished while the second arrives. Without it the
    // test would not be sure to cover the overlap.
    const release = fake.http.hold(APPLY)
    const first = screen.openCenter()
    const second = screen.openCenter()
    release()
    await Promise.all([first, second])
    expect(fake.http.to(APPLY)).toHaveLength(1)
    expect(fake.nav.calls).toHaveLength(1)
  })
})

describe('franchise texts', () => {
  it('carry the operator and the hotline, ten articles and thirteen services', () => {
    const terms = joinnotice('某某法律公司', '400-1')
    const headings = terms.blocks.filter((b) => b.kind === 'heading').map((b) => (b as { text: string }).text)
    expect(headings.map((text) => text.split('、')[0])).toEqual([
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
      '七',
      '九',
      '十',
    ])
    // The order of the lists matters here: the first must be the services, the second the one that
    // carries the hotline.
    const lists = terms.blocks.filter((b) => b.kind === 'list') as { items: string[] }[]
    expect(lists[0].items).toEqual(SERVICES)
    expect(SERVICES).toHaveLength(13)
    expect(JSON.stringify(terms)).toContain('某某法律公司')
    expect(lists[1].items.join()).toContain('400-1')
    expect(JSON.stringify(howjoin('某某法律公司'))).toContain('5000元')
  })
})
