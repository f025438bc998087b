/*
 * Drives the review form from loading to sending: form() registers the answers and opens the
 * screen for order 5, onShow loads the entries, and commend sends one of them. Typed text and
 * stars live on the rows, and setComment and setStars also keep them as a draft that a later
 * screen over the same store brings back. A successful send has a 1500 ms delay, so those tests
 * advance the fake timers before awaiting it.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { speech } from './speech'

const GOODS = '/api-velto-shop/comment/order/production'
const SAVE = '/api-velto-shop/comment/goods/save'

/**
 * Only onLoad has run when this returns; each test calls onShow itself, since that is what
 * requests the entries. Passing undefined for the first argument keeps the accepting save answer.
 */
function form(
  saved: unknown = { code: 0, data: { id: 11 } },
  entries: unknown[] = [
    { id: 11, label: '劳动合同', start: 0 },
    { id: 12, label: '租房合同', start: 0 },
  ],
) {
  const { ctx, fake } = createTestContext()
  fake.http.on(GOODS, { body: { code: 0, data: entries } })
  fake.http.on(SAVE, { body: saved })
  const screen = speech(ctx)
  screen.onLoad({ orderId: '5' })
  return { ctx, fake, screen }
}

describe('write a review', () => {
  it.each([
    ['no answer', 'fail' as const, []],
    ['a refusal', { body: { code: 1, msg: '订单不存在' } }, ['订单不存在']],
    ['an answer that is no list', { body: { code: 0, data: null } }, []],
  ])('after %s the form says it failed, and loads once the network is back', async (_n, reply, said) => {
    const { ctx, fake } = createTestContext()
    // The case's reply answers the first request and the good list the second, so the rows below
    // can only come from a reload.
    fake.http.on(GOODS, reply).on(GOODS, { body: { code: 0, data: [{ id: 11, label: '劳动合同' }] } })
    const screen = speech(ctx)
    screen.onLoad({ orderId: '5' })
    // Going offline does not hold back the first reply here; it only prepares the change back to
    // online, which triggers the second load without another onShow.
    fake.network.set(false)
    await screen.onShow()
    expect(screen.list.state.status).toBe('failed')
    expect(fake.ui.toastTitles()).toEqual(said)
    fake.network.set(true)
    await fake.timers.advance(0)
    expect(screen.list.state.rows.map((e) => e.label)).toEqual(['劳动合同'])
  })

  it('asks for the goods still to review, each with its own text and stars', async () => {
    const { fake, screen } = form()
    await screen.onShow()
    expect(fake.http.last(GOODS)!.query).toEqual({ type: '0', orderId: '5' })
    // These are the form's own row objects, so writing to one must not show on the other.
    const [a, b] = screen.list.state.rows
    a.comment = '条款清楚'
    a.start = 4
    expect(b).toMatchObject({ comment: '', start: 0 })
    b.comment = '还行'
    b.start = 3
    const sent = screen.commend(b)
    await fake.timers.advance(1500)
    await sent
    // The numeric id 12 and the 3 stars are both sent as text.
    expect(fake.http.last(SAVE)!.parsedBody).toEqual({ comment: '还行', commentId: '12', start: '3' })
  })

  // Text is checked before stars: with both missing, only the text is asked for. Blanks, including
  // line breaks and tabs, count as no text.
  it.each([
    ['no text and no stars', '', 0, '请输入评价内容'],
    ['blanks only', ' \n\t', 5, '请输入评价内容'],
    ['text but no stars', '很好', 0, '请给星星打分'],
  ])('%s: says what is missing and sends nothing', async (_name, comment, start, toast) => {
    const { fake, screen } = form()
    await screen.onShow()
    Object.assign(screen.list.state.rows[0], { comment, start })
    // Can be awaited directly, because a rejected form ends without any delay.
    await screen.commend(screen.list.state.rows[0])
    expect(fake.ui.toastTitles()).toEqual([toast])
    expect(fake.http.to(SAVE)).toEqual([])
  })

  it('sends typed text intact, once for a double tap, then gives way to my reviews', async () => {
    const { fake, screen } = form()
    await screen.onShow()
    const entry = screen.list.state.rows[0]
    // Quotes and an emoji test that nothing is altered on the way. The length is 11 + 480 = 491
    // characters, just under the limit of 500, so no cut interferes.
    const text = `"引号" 'x' 😀 ${'长'.repeat(480)}`
    Object.assign(entry, { comment: text, start: 5 })
    // Both taps start before either is answered, so only a guard against parallel runs can keep
    // the second from sending.
    const taps = [screen.commend(entry), screen.commend(entry)]
    await fake.timers.advance(1500)
    await Promise.all(taps)
    // A tap after the success: the entry has already been sent, so the count of requests stays at
    // one.
    await screen.commend(entry)
    expect(fake.http.to(SAVE)).toHaveLength(1)
    expect(fake.http.last(SAVE)!.parsedBody.comment).toBe(text)
    expect(fake.ui.toasts).toEqual([{ title: '评论成功', duration: 1500, mask: true, icon: 'none' }])
    expect(fake.nav.calls).toEqual([{ kind: 'replace', url: 'pages/mine/myevaluate' }])
  })

  describe('length', () => {
    // An emoji takes two units in a JavaScript string, so three of them have length 6; the counter
    // must still say 3.
    it.each([
      ['an empty text', '', '0/500'],
      ['500 characters', '长'.repeat(500), '500/500'],
      ['emoji, one character each', '😀'.repeat(3), '3/500'],
    ])('counts %s', async (_name, text, count) => {
      const { screen } = form()
      await screen.onShow()
      const entry = screen.list.state.rows[0]
      screen.setComment(entry, text)
      expect(entry.comment).toBe(text)
      expect(screen.count(entry)).toBe(count)
    })

    it('stops typing at 500 characters, emoji kept whole', async () => {
      const { screen } = form()
      await screen.onShow()
      const entry = screen.list.state.rows[0]
      // This is 501 characters, so the last emoji is dropped. A cut at 500 string units would
      // instead split the first emoji and leave half of it.
      screen.setComment(entry, `${'长'.repeat(499)}😀😀`)
      expect(entry.comment).toBe(`${'长'.repeat(499)}😀`)
      expect(screen.count(entry)).toBe('500/500')
    })

    it('refuses a longer text that got past the form, and sends nothing', async () => {
      const { fake, screen } = form()
      await screen.onShow()
      const entry = screen.list.state.rows[0]
      // Written straight to the row, because setComment would cut the text to 500 and the check in
      // commend would never be reached.
      Object.assign(entry, { comment: '长'.repeat(501), start: 5 })
      await screen.commend(entry)
      expect(fake.ui.toastTitles()).toEqual(['评价内容不能超过500字'])
      expect(fake.http.to(SAVE)).toEqual([])
    })
  })

  it('a refused review keeps the text and allows another try', async () => {
    const { fake, screen } = form({ code: 1, msg: 'x' })
    await screen.onShow()
    const entry = screen.list.state.rows[0]
    Object.assign(entry, { comment: '很好', start: 5 })
    await screen.commend(entry)
    // The text stays and sent remains false, which leaves the entry open for another try.
    expect(entry).toMatchObject({ comment: '很好', sent: false })
    expect(fake.nav.calls).toEqual([])
  })

  // Stars are held between 0 and 5, so 9 becomes 5 and -1 becomes 0. A missing label becomes an
  // empty text, and the entry without an id is left out.
  it('starts at the entry stars, clamped, and keeps what was typed over a second show', async () => {
    const { screen } = form(undefined, [
      { id: 1, label: 'a', start: 9 },
      { id: 2, start: -1 },
      { label: 'no id' },
    ])
    await screen.onShow()
    expect(screen.list.state.rows.map((e) => [e.label, e.start])).toEqual([
      ['a', 5],
      ['', 0],
    ])
    screen.list.state.rows[1].comment = '草稿'
    await screen.onShow()
    // A second show must not replace the text typed into the row.
    expect(screen.list.state.rows[1].comment).toBe('草稿')
  })
})

describe('the review draft', () => {
  it('brings back what was typed per entry on a new visit, until that review is sent', async () => {
    const { ctx, fake, screen } = form()
    // The draft belongs to a member as well as an order, so a user with an id is stored before
    // typing.
    fake.store.set('userinfo', { id: 7 })
    await screen.onShow()
    const [a, b] = screen.list.state.rows
    screen.setComment(a, '条款清楚')
    screen.setStars(a, 4)
    screen.setComment(b, '还行')
    // back and open again, or a reload: a new screen over the same store
    const next = speech(ctx)
    next.onLoad({ orderId: '5' })
    await next.onShow()
    expect(next.list.state.rows.map((e) => [e.comment, e.start])).toEqual([
      ['条款清楚', 4],
      ['还行', 0],
    ])
    const sent = next.commend(next.list.state.rows[0])
    await fake.timers.advance(1500)
    await sent
    const third = speech(ctx)
    third.onLoad({ orderId: '5' })
    await third.onShow()
    // The fake service still lists both entries, so the first row is back, but empty: sending
    // removed its draft and left the other entry's draft alone.
    expect(third.list.state.rows.map((e) => e.comment)).toEqual(['', '还行'])
  })

  // Each case changes just one of the two, order or member, to show that both must match before a
  // draft is brought back.
  it.each([
    ['another order', { orderId: '6' }, { id: 7 }],
    ['another member', { orderId: '5' }, { id: 8 }],
  ])('is not shown for %s', async (_case, query, userinfo) => {
    const { ctx, fake, screen } = form()
    fake.store.set('userinfo', { id: 7 })
    await screen.onShow()
    screen.setComment(screen.list.state.rows[0], '条款清楚')
    fake.store.set('userinfo', userinfo)
    const other = speech(ctx)
    other.onLoad(query)
    await other.onShow()
    expect(other.list.state.rows.map((e) => e.comment)).toEqual(['', ''])
  })

  it('back over typed text asks first and leaves only on "离开"; over blanks it just goes', async () => {
    const { fake, screen } = form()
    await screen.onShow()
    screen.setComment(screen.list.state.rows[0], '   ')
    // false lets the back key do its usual work; true below means the screen has taken the key
    // over and asks first.
    expect(screen.onBackKey()).toBe(false)
    screen.setComment(screen.list.state.rows[0], '条款清楚')
    // The answers are used in turn: the first dialog is declined and the second confirmed.
    fake.ui.answerModals({ confirm: false }, { confirm: true })
    expect(screen.onBackKey()).toBe(true)
    // onBackKey returns before the dialog is answered, so the answer needs this step to take
    // effect.
    await fake.timers.advance(0)
    expect(fake.nav.calls).toEqual([])
    expect(screen.onBackKey()).toBe(true)
    await fake.timers.advance(0)
    expect(fake.ui.modals.map((m) => m.options)).toEqual([
      expect.objectContaining({
        content: '内容尚未发送，已保存为草稿，确定离开吗？',
        confirmText: '离开',
        cancelText: '留下',
      }),
      expect.objectContaining({ confirmText: '离开' }),
    ])
    expect(fake.nav.calls).toEqual([{ kind: 'back', n: 1 }])
  })
})
