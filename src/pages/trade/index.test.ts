/*
 * Follows the member center from a fresh install through loading, failed reloads and sign-out, on
 * a fake platform that records requests, store writes, toasts and navigation. Sign-in is simulated
 * by putting is_login and a token in the store, and time moves only when a case advances the fake
 * timers. The later group looks at the unread mark alone, which depends on a count fetched on each
 * show.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { findRoute } from '../../app/routes'
import { memberView } from '../../common/session'
import { memberCenter } from './index'

const USER = '/api-velto-sso/velto/user'
/**
 * The nickname is the percent-encoded form of 张三, as the service sends it, and the definition id 3
 * is what the screen exposes as state.id.
 */
const record = {
  nickname: '%E5%BC%A0%E4%B8%89',
  headImg: null,
  orderCount: 0,
  veltoBalance: 12.5,
  veltoSpecialBalance: 0,
  userMember: { definition: { id: 3 } },
}

describe('member center', () => {
  // Undefined, the empty string and 0 all count as signed out; 2 stands for a value that is
  // neither that nor 1, and shows neither view.
  it.each([
    [undefined, 'form'],
    ['', 'form'],
    [0, 'form'],
    [1, 'content'],
    [2, 'none'],
  ])('is_login %s shows %s', (value, view) => expect(memberView(value)).toBe(view))

  it('a fresh install shows the form and sends nothing', async () => {
    const { ctx, fake } = createTestContext()
    const screen = memberCenter(ctx)
    await screen.onShow()
    expect(memberView(screen.state.is_login)).toBe('form')
    expect(fake.http.sent).toEqual([])
  })

  it('loads the user with the stored token and caches it with the nickname decoded', async () => {
    const { ctx, fake } = createTestContext({ store: { is_login: 1, token: 'bearer t' } })
    fake.http.on(USER, { body: { status: 200, data: record } })
    const screen = memberCenter(ctx)
    await screen.onShow()
    // The stored token is sent whole, its "bearer " prefix included, so nothing may add a second
    // prefix on the way.
    expect(fake.http.last(USER)?.headers.AUTHORIZATION).toBe('bearer t')
    expect(screen.state).toMatchObject({ is_login: 1, infoname: '张三', id: 3 })
    expect(screen.state.infoList.veltoBalance).toBe(12.5)
    // The cached copy holds the decoded nickname, so whoever reads userinfo later must not decode
    // it again.
    expect(fake.store.get('userinfo')).toMatchObject({ nickname: '张三', orderCount: 0 })
  })

  it.each([
    ['a status other than 200', { body: { status: 500, data: { nickname: 'x' } } }],
    ['an answer without record', { body: { status: 200 } }],
    ['a failed request', 'fail' as const],
  ])('keeps the card as it was after %s', async (_name, answer) => {
    const { ctx, fake } = createTestContext({ store: { is_login: 1, token: 'bearer t' } })
    // Answers registered for one path are served in turn: the first show gets the good record and
    // the second the bad answer, so 张三 at the end has survived the second show.
    fake.http.on(USER, { body: { status: 200, data: record } }).on(USER, answer)
    const screen = memberCenter(ctx)
    await screen.onShow()
    await screen.onShow()
    expect(screen.state.infoname).toBe('张三')
  })

  it('draws the card of the last visit when the fresh record cannot be had (offline)', async () => {
    // Stored already decoded, in the form a successful load leaves it; with the request failing,
    // this record is the only possible source of the card.
    const stored = { ...record, nickname: '张三' }
    const { ctx, fake } = createTestContext({ store: { is_login: 1, token: 'bearer t', userinfo: stored } })
    fake.http.on(USER, 'fail')
    const screen = memberCenter(ctx)
    screen.onLoad()
    await screen.onShow()
    expect(screen.state).toMatchObject({ infoname: '张三', id: 3 })
    expect(screen.state.infoList.veltoBalance).toBe(12.5)
  })

  it('draws no stored card once the sign-in keys are gone', () => {
    // The record is still in the store and only is_login is 0, so the empty name shows that the
    // sign-in state decides, not the presence of userinfo.
    const { ctx } = createTestContext({ store: { is_login: 0, userinfo: { ...record, nickname: '张三' } } })
    const screen = memberCenter(ctx)
    screen.onLoad()
    expect(screen.state.infoname).toBe('')
  })

  it('keeps a nickname with broken percent-encoding as received', async () => {
    const { ctx, fake } = createTestContext({ store: { is_login: 1, token: 'bearer t' } })
    // decodeURIComponent throws a URIError when '%' is not followed by two hex digits, as in
    // '100%真', so the raw text has to be kept instead of letting the load fail.
    fake.http.on(USER, { body: { status: 200, data: { ...record, nickname: '100%真' } } })
    const screen = memberCenter(ctx)
    await screen.onShow()
    expect(screen.state.infoname).toBe('100%真')
  })

  it('signs out after the confirm: clears every key, shows the form at once, then the toast', async () => {
    const { ctx, fake } = createTestContext({
      store: { is_login: 1, token: 'bearer t', launchFlag: true, city: '北京' },
    })
    fake.ui.answerModals({ confirm: true })
    const screen = memberCenter(ctx)
    // Set by hand because neither onLoad nor onShow runs here; without it the form at the end
    // would prove nothing.
    screen.state.is_login = 1
    await screen.logout()
    expect(fake.ui.modals[0].options).toEqual({ content: '是否退出登录' })
    // The exact list fixes the order, is_login set to 0 and then the clear, and would also fail on
    // any extra write. The clear takes unrelated keys such as city with it.
    expect(fake.store.writes).toEqual([{ op: 'set', key: 'is_login', value: 0 }, { op: 'clear' }])
    expect(fake.store.keys()).toEqual([])
    expect(memberView(screen.state.is_login)).toBe('form')
    // The view has already changed while the toast is still pending; it appears only once the
    // timers reach 500 ms.
    expect(fake.ui.toasts).toEqual([])
    await fake.timers.advance(500)
    expect(fake.ui.toasts).toEqual([{ title: '退出成功', duration: 1500, mask: true, icon: 'none' }])
    // the only request: the session ends on the service too
    expect(fake.http.sent.map((r) => r.path)).toEqual(['/api-velto-sso/logout'])
  })

  it('cancelling the sign-out changes nothing', async () => {
    const { ctx, fake } = createTestContext({ store: { is_login: 1 } })
    fake.ui.answerModals({ confirm: false })
    const screen = memberCenter(ctx)
    screen.state.is_login = 1
    await screen.logout()
    expect(fake.store.writes).toEqual([])
    expect(screen.state.is_login).toBe(1)
  })

  it('opens the entries; the promotion code only once its code arrived', async () => {
    const { ctx, fake } = createTestContext()
    const screen = memberCenter(ctx)
    // The space in the code is deliberate: it must arrive in the pushed address as AB%2012, which
    // shows that the code is encoded.
    fake.http.on('/api-velto-shop/distribution/user', { body: { code: 0, data: { code: 'AB 12' } } })
    const opened: string[] = []
    for (const entry of screen.entries) {
      // Counting the calls beforehand lets the slice below hold just what this one entry pushed,
      // so an entry that opens two screens or none fails.
      const before = fake.nav.calls.length
      await screen.open(entry)
      // each entry pushes one screen of the app, its own
      expect(fake.nav.calls.slice(before).map((c) => c.kind)).toEqual(['push'])
      opened.push(fake.nav.last()!.url!)
    }
    // Routes are looked up by path alone, so the query is cut off first; the url as second
    // argument names the culprit when a lookup fails.
    for (const url of opened) expect(findRoute(url.split('?')[0]), url).toBeDefined()
    // A set drops duplicates, so equal sizes mean that no two entries share an address, and on the
    // next line, a label.
    expect(new Set(opened).size).toBe(screen.entries.length)
    expect(new Set(screen.entries.map((entry) => entry.label)).size).toBe(screen.entries.length)
    expect(opened).toContain('pages/mine/mycode?code=AB%2012')
    const failing = createTestContext()
    failing.fake.http.on('/api-velto-shop/distribution/user', { body: { code: 0, data: null } })
    const other = memberCenter(failing.ctx)
    // Relies on the entry that needs the promotion code being second in the list; any reordering
    // of the entries has to be followed here. With data null there is no code, so nothing may be
    // pushed.
    await other.open(other.entries[1])
    expect(failing.fake.nav.calls).toEqual([])
  })

  it('stops the pull-down indicator after 1000 ms', async () => {
    const { ctx, fake } = createTestContext()
    const screen = memberCenter(ctx)
    screen.onLoad()
    expect(screen.state.refreshing).toBe(true)
    await fake.timers.advance(1000)
    expect(screen.state.refreshing).toBe(false)
  })
})

const UNREAD = '/api-velto-system/notice/user/unread'

const SIGNED_IN = { is_login: 1, token: 'bearer t' }

describe('the member center’s mark on 我的消息', () => {
  function center(store: Record<string, unknown> = SIGNED_IN) {
    const { ctx, fake } = createTestContext({ store })
    // An empty record is enough, since these cases look only at the mark and not at the card.
    fake.http.on('/api-velto-sso/velto/user', { body: { status: 200, data: {} } })
    const screen = memberCenter(ctx)
    // Found by its label, so renaming the entry breaks the whole group. The returned marked asks
    // the entry anew on each call, which lets a case compare the mark before and after another
    // show.
    const messagesEntry = screen.entries.find((entry) => entry.label === '我的消息')!
    return { fake, screen, marked: () => Boolean(messagesEntry.marked?.()) }
  }

  // A failed request and a count sent as the text '2' both leave the entry unmarked, so the mark
  // needs a real number above 0 and an error never shows as news.
  it.each([
    ['new notices wait', { body: { code: 0, data: { count: 2 } } }, true],
    ['none is new', { body: { code: 0, data: { count: 0 } } }, false],
    ['the count fails', 'fail' as const, false],
    ['the answer is of another shape', { body: { code: 0, data: { count: '2' } } }, false],
  ])('%s: marked accordingly', async (_case, answer, marked) => {
    const { fake, screen, marked: isMarked } = center()
    fake.http.on(UNREAD, answer)
    await screen.onShow()
    expect(isMarked()).toBe(marked)
  })

  it('is gone on the show after the notices were opened', async () => {
    const { fake, screen, marked } = center()
    fake.http
      .on(UNREAD, { body: { code: 0, data: { count: 1 } } })
      .on(UNREAD, { body: { code: 0, data: { count: 0 } } })
    await screen.onShow()
    expect(marked()).toBe(true)
    await screen.onShow()
    expect(marked()).toBe(false)
    // Filters on whether an entry has a marked function at all, not on its result, so it holds
    // even while the mark is off.
    expect(screen.entries.filter((entry) => entry.marked)).toHaveLength(1)
  })

  it('signed out asks for no count', async () => {
    // The empty store replaces the signed-in default, and the empty list of sent requests covers
    // the user record as well as the count.
    const { fake, screen, marked } = center({})
    await screen.onShow()
    expect(fake.http.sent).toEqual([])
    expect(marked()).toBe(false)
  })
})
