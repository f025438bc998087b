/*
 * Checks the personal notices through the messages screen that hosts them. Each test registers
 * list answers, calls `onShow`, then compares the rows shown with what was sent to the read
 * address. Together they pin the rule that notices are marked read only after a list that loaded
 * and holds an unread row, and that a failed later load does not clear what is on screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { mynotice } from './mynotice'

const LIST = '/api-velto-system/notice/user'
const READ = '/api-velto-system/notice/user/read'
const SIGNED_IN = { is_login: 1, token: 'bearer t' }

/**
 * One unread row and one read row, newest first. Only `read: 0` makes a notice fresh, so the
 * second one alone causes no read request.
 */
const rows = [
  {
    id: 7,
    title: '提现已打款',
    content: '您申请提现的¥3.99已打款至您的支付宝账户。',
    read: 0,
    createTime: '2025-03-01 10:00:00',
  },
  {
    id: 5,
    title: '加盟申请未通过',
    content: '原因：执业证号与姓名不符',
    read: 1,
    createTime: '2025-02-01 10:00:00',
  },
]

/**
 * The screen also asks for the app type when shown, so that address gets an answer here. Passing
 * an empty store makes the user signed out.
 */
function messages(store: Record<string, unknown> = SIGNED_IN) {
  const { ctx, fake } = createTestContext({ store })
  fake.http.on('/api-velto-system/app/type', { body: { code: 0, data: {} } })
  return { fake, screen: mynotice(ctx) }
}

describe('personal notices', () => {
  it('lists the decisions and marks read up to the newest listed', async () => {
    const { fake, screen } = messages()
    fake.http.on(LIST, { body: { code: 0, data: { unread: 1, data: rows } } }).on(READ, { body: { code: 0 } })
    await screen.onShow()
    expect(screen.personal.state.rows).toEqual([
      {
        id: 7,
        title: '提现已打款',
        content: rows[0].content,
        createTime: '2025-03-01 10:00:00',
        fresh: true,
      },
      {
        id: 5,
        title: '加盟申请未通过',
        content: rows[1].content,
        createTime: '2025-02-01 10:00:00',
        fresh: false,
      },
    ])
    // The highest listed id is sent, 7 out of 7 and 5, so a notice arriving after the listing
    // keeps its unread mark.
    expect(fake.http.last(READ)?.parsedBody).toEqual({ id: '7' })
  })

  it('marks nothing when everything was read before, and leaves out rows without an id', async () => {
    const { fake, screen } = messages()
    // A read row, a row without an id and a null: only the first survives `noticesOf`, and as it
    // is not fresh the read request is skipped.
    fake.http.on(LIST, { body: { code: 0, data: { data: [rows[1], { title: 'x' }, null] } } })
    await screen.onShow()
    expect(screen.personal.state.rows.map((n) => n.id)).toEqual([5])
    expect(fake.http.last(READ)).toBeUndefined()
  })

  it('keeps the list it showed when a later one fails, and marks nothing', async () => {
    const { fake, screen } = messages()
    // The three answers serve the three shows in turn. The second fails as a request; the third
    // arrives, but its `data` is not a record, so `noticesOf` gives null and the load counts as
    // failed too.
    fake.http
      .on(LIST, { body: { code: 0, data: { data: [rows[1]] } } })
      .on(LIST, 'fail')
      .on(LIST, { body: { code: 0, data: 'broken' } })
    await screen.onShow()
    await screen.onShow()
    await screen.onShow()
    expect(screen.personal.state.rows.map((n) => n.id)).toEqual([5])
    expect(fake.http.last(READ)).toBeUndefined()
  })

  it('a first list that fails shows the failure, and the notices once the network is back', async () => {
    const { ctx, fake } = createTestContext({ store: SIGNED_IN })
    fake.http
      .on('/api-velto-system/app/type', { body: { code: 0, data: {} } })
      .on(LIST, 'fail')
      .on(LIST, { body: { code: 0, data: { data: [rows[1]] } } })
    const screen = mynotice(ctx)
    fake.network.set(false)
    await screen.onShow()
    expect(screen.personal.state.status).toBe('failed')
    fake.network.set(true)
    // A real timer turn, not a fake one: it lets the reload started by the returning network
    // finish its promises before the rows are read.
    await new Promise((resolve) => setTimeout(resolve))
    expect(screen.personal.state.rows.map((n) => n.id)).toEqual([5])
  })

  it('signed out (from the home tab’s bell) asks for no notices', async () => {
    const { fake, screen } = messages({})
    await screen.onShow()
    // Without a token the loader returns an empty list before reaching the notice service, so the
    // app type is the only request.
    expect(fake.http.sent.map((r) => r.path)).toEqual(['/api-velto-system/app/type'])
    expect(screen.personal.state.rows).toEqual([])
  })
})
