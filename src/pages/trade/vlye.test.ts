/*
 * Runs the balance screen against a fake platform whose HTTP answers are set per address, and
 * checks what it requests and what state it ends in. Each test follows the screen's own order,
 * `onLoad` with the query and then `onShow`, since the history request carries the channel that
 * `onLoad` stores. The history list and the balance figure come from separate requests, so tests
 * vary one answer while the other stays fixed or is left out.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { vlye } from './vlye'

const HISTORY = '/api-velto-system/system/balance/history'
const BALANCE = '/api-velto-system/system/balance/user'

describe('general balance', () => {
  // Opens the screen with the given query and waits for its first show. Only the history answer
  // varies; the balance is fixed at 998.45.
  async function balance(query: Record<string, string>, answer: unknown) {
    const { ctx, fake } = createTestContext({ store: { token: 'bearer t' } })
    fake.http.on(HISTORY, { body: { code: 0, data: answer } })
    fake.http.on(BALANCE, { body: { code: 0, data: { channelSign: 1, money: 998.45 } } })
    const screen = vlye(ctx)
    screen.onLoad(query)
    await screen.onShow()
    return { fake, screen }
  }

  it('lists the history of the balance named by current', async () => {
    const entries = [{ label: '购物金消费', operationType: 2, money: 20 }]
    const { fake, screen } = await balance({ current: '2', money: '100' }, { total: 1, data: entries })
    // The screen passes numbers for page and row, yet the fake records query values as text, hence
    // '1' and '10'.
    expect(fake.http.last(HISTORY)!.query).toEqual({ channelSign: '2', page: '1', row: '10' })
    expect(screen.list.state.rows).toEqual(entries)
    expect(screen.outWord()).toBe('余额')
  })

  it('shows the general balance the service answers on each show, not the one in its address', async () => {
    const { ctx, fake } = createTestContext({ store: { token: 'bearer t' } })
    fake.http.on(HISTORY, { body: { code: 0, data: { total: 0, data: [] } } })
    // The answers are used in the order they were added, one per show: 998.45, then 970.04, then a
    // failed request.
    fake.http
      .on(BALANCE, { body: { code: 0, data: { channelSign: 1, money: 998.45 } } })
      .on(BALANCE, { body: { code: 0, data: { channelSign: 1, money: 970.04 } } })
      .on(BALANCE, 'fail')
    const screen = vlye(ctx)
    screen.onLoad({ current: '1', money: '100' })
    // The 100 in the address is ignored, and the figure stays empty until the first show has its
    // answer.
    expect(screen.state.money).toBe('')
    await screen.onShow()
    expect(fake.http.last(BALANCE)!.query).toEqual({ channelSign: '1' })
    expect(screen.state.money).toBe(998.45)
    await screen.onShow()
    expect(screen.state.money).toBe(970.04)
    await screen.onShow()
    // A failed request leaves the last known figure standing, because the screen assigns only a
    // defined amount.
    expect(screen.state.money).toBe(970.04)
  })

  // An empty list is a valid answer, while text in place of the list counts as a failure even
  // though the total says 3. Neither leaves rows behind, so the status alone tells them apart.
  it.each([
    [{ total: 0, data: [] }, 'empty'],
    [{ total: 3, data: 'not a list' }, 'failed'],
  ])('an answer %j draws no rows but the %s state', async (answer, status) => {
    const { screen } = await balance({ current: '1' }, answer)
    expect(screen.list.state).toMatchObject({ rows: [], status })
    expect(screen.outWord()).toBe('金额')
  })

  it('loads the history page by page to its end', async () => {
    const { ctx, fake } = createTestContext({ store: { token: 'bearer t' } })
    // Fourteen entries at ten a page make one full page and one of four, so the end is reached on
    // the second.
    const entries = Array.from({ length: 14 }, (_, i) => ({
      label: `第${i + 1}笔`,
      operationType: 1,
      money: 1,
    }))
    fake.http.on(HISTORY, (r) => {
      // Page 1 starts at index 0 and page 2 at (2 - 1) * 10 = 10, where the slice yields the last
      // four.
      const from = (Number(r.query.page) - 1) * 10
      return { body: { code: 0, data: { total: 14, data: entries.slice(from, from + 10) } } }
    })
    const screen = vlye(ctx)
    screen.onLoad({ current: '1' })
    await screen.onShow()
    expect(screen.list.state).toMatchObject({ finished: false })
    expect(screen.list.state.rows).toHaveLength(10)
    await screen.list.more()
    expect(fake.http.last(HISTORY)!.query).toEqual({ channelSign: '1', page: '2', row: '10' })
    // Comparing labels in order shows that page 2 is appended, with no entry repeated or lost.
    expect(screen.list.state.rows.map((e) => e.label)).toEqual(entries.map((e) => e.label))
    expect(screen.list.state.finished).toBe(true)
  })

  it('a new member offline sees the failure, not an empty history, and the rows once back online', async () => {
    const { ctx, fake } = createTestContext({ store: { token: 'bearer t' } })
    fake.http.on(HISTORY, 'fail')
    fake.http.on(HISTORY, { body: { code: 0, data: { total: 1, data: [{ label: 'x', operationType: 1 }] } } })
    const screen = vlye(ctx)
    screen.onLoad({ current: '1' })
    fake.network.set(false)
    await screen.onShow()
    expect(screen.list.state.status).toBe('failed')
    fake.network.set(true)
    // Nothing returns a promise for the reload that coming online sets off, so a timer turn lets
    // its pending steps finish before the check.
    await new Promise((resolve) => setTimeout(resolve))
    expect(screen.list.state.status).toBe('rows')
  })

  it('去充值 names the recharge for the general balance', async () => {
    const { fake, screen } = await balance({ current: '1' }, { total: 0, data: [] })
    screen.recharge()
    expect(fake.store.get('nab_title')).toBe('Velto余额充值')
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/trade/charge?channelSign=1' }])
  })
})
