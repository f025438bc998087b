/*
 * Checks the list of orders by tab, what a row offers and where a tap on it leads. The selected
 * tab is shared state: it goes out as the status of the list request and also decides between the
 * form and the written reviews. The fake backend answers by that status, so the order ids in the
 * list reveal which tab's answer was kept.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { myevaluate, rowAction } from './myevaluate'

const LIST = '/api-velto-shop/comment/order/list'

const row = (orderId: number, status: number) => ({
  orderId,
  orderNum: `VL${orderId}`,
  orderTime: '2026-01-02 10:00:00',
  label: '劳动合同',
  status,
})

describe('my reviews', () => {
  it('lists the selected tab on show and on every tab tap', async () => {
    const { ctx, fake } = createTestContext()
    // The tab is a number in the state but arrives in the query as text, hence the comparison with
    // '0'.
    fake.http.on(LIST, (r) => ({
      body: { code: 0, data: r.query.status === '0' ? [row(1, 0)] : [row(2, 1)] },
    }))
    const screen = myevaluate(ctx)
    await screen.onShow()
    expect(screen.list.state.rows.map((r) => r.orderId)).toEqual([1])
    await screen.selectTab(1)
    expect(fake.http.to(LIST).map((r) => r.query)).toEqual([{ status: '0' }, { status: '1' }])
    expect(screen.list.state.rows.map((r) => r.orderId)).toEqual([2])
  })

  // Reading needs both tab 1 and status 1. A missing status becomes NaN, which is not 1, so the
  // row still offers writing.
  it.each([
    [0, 0, 'write'],
    [0, 1, 'write'],
    [1, 0, 'write'],
    [1, 1, 'read'],
    [1, undefined, 'write'],
  ])('tab %i, status %j offers %s', (tab, status, offered) => {
    expect(rowAction(tab, { status })).toBe(offered)
  })

  it('opens the form or the written reviews with the order id and number', () => {
    const { ctx, fake } = createTestContext()
    const screen = myevaluate(ctx)
    screen.act(row(7, 0))
    screen.state.current = 1
    screen.act(row(8, 1))
    // A row without id or number keeps both parameters as empty text, so the word "undefined" does
    // not get into the route.
    screen.act({ status: 1 })
    expect(fake.nav.calls.map((c) => c.url)).toEqual([
      'pages/index/speech?orderId=7&orderNum=VL7',
      'pages/mine/mypj?orderId=8&orderNum=VL8',
      'pages/mine/mypj?orderId=&orderNum=',
    ])
  })

  it('drops an answer for a tab already left', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on(LIST, (r) => ({ body: { code: 0, data: [row(r.query.status === '0' ? 1 : 2, 0)] } }))
    // Both requests are under way before either is answered. The first belongs to tab 0 and would
    // bring order 1, so finding just order 2 shows that its late answer was dropped.
    const release = fake.http.hold(LIST)
    const screen = myevaluate(ctx)
    const first = screen.onShow()
    const second = screen.selectTab(1)
    release()
    await Promise.all([first, second])
    expect(screen.state.current).toBe(1)
    expect(screen.list.state.rows.map((r) => r.orderId)).toEqual([2])
  })

  // Entries that are not records are left out, while a record with nothing but a label stays.
  it.each([
    [
      'entries of other shapes',
      { code: 0, data: [null, 'x', { label: '只有标题' }] },
      [{ label: '只有标题' }],
    ],
  ])('%s: draws what it has', async (_name, body, shown) => {
    const { ctx, fake } = createTestContext()
    fake.http.on(LIST, { body })
    const screen = myevaluate(ctx)
    await screen.onShow()
    expect(screen.list.state.rows).toEqual(shown)
  })

  // Here load passes on the missing list instead of wrapping it in rows, and that counts as a
  // failure. An empty array would still be wrapped and would be a valid, empty list.
  it('an answer that is not a list shows the failure, not the empty notice', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on(LIST, { body: { code: 0, data: { rows: [] } } })
    const screen = myevaluate(ctx)
    await screen.onShow()
    expect(screen.list.state.status).toBe('failed')
  })

  it('a failed request leaves the list as it was', async () => {
    const { ctx, fake } = createTestContext()
    // The two answers are used in turn: the first onShow gets the row, the second gets the
    // failure.
    fake.http.on(LIST, { body: { code: 0, data: [row(1, 0)] } }).on(LIST, 'fail')
    const screen = myevaluate(ctx)
    await screen.onShow()
    await screen.onShow()
    expect(screen.list.state.rows).toHaveLength(1)
  })
})
