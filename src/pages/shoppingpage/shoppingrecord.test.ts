/*
 * Checks the shopping-gold records screen: the balance above the list and the two tabs, each with
 * its own history path. `records` gives every path an answer, with more top-ups than the screen
 * shows. The cases then cover failed reads, a tab left while its answer is still on the way, and
 * which tab a later show reloads.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { shoppingrecord } from './shoppingrecord'

const INCOME = '/api-velto-system/system/balance/in/history'
const OUTCOME = '/api-velto-system/system/balance/out/history'
const BALANCE = '/api-velto-system/system/balance/user'

const rows = (label: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ label: `${label}${i}`, operationType: 1, money: i }))

function records() {
  const { ctx, fake } = createTestContext({ store: { token: 'bearer t' } })
  fake.http.on(INCOME, { body: { code: 0, data: { total: 12, data: rows('充', 12) } } })
  fake.http.on(OUTCOME, { body: { code: 0, data: { total: 1, data: rows('花', 1) } } })
  fake.http.on(BALANCE, { body: { code: 0, data: { channelSign: 2, money: 550 } } })
  const screen = shoppingrecord(ctx)
  return { fake, screen }
}

describe('shopping-gold records', () => {
  it('reads the balance from the service on every show, and keeps it when a read fails', async () => {
    const { fake, screen } = records()
    // Answers for a path are used in turn: the first show gets 550 from `records`, the second
    // 521.59, and the third the failure.
    fake.http
      .on(BALANCE, { body: { code: 0, data: { channelSign: 2, money: 521.59 } } })
      .on(BALANCE, { status: 500, body: { code: 500, msg: '服务繁忙' } })
    await screen.onShow()
    expect(fake.http.last(BALANCE)!.query).toEqual({ channelSign: '2' })
    expect(screen.state.zymoney).toBe(550)
    await screen.onShow()
    expect(screen.state.zymoney).toBe(521.59)
    await screen.onShow()
    expect(screen.state.zymoney).toBe(521.59)
  })

  it('lists at most 10 top-ups, asked for shopping gold page 1', async () => {
    const { fake, screen } = records()
    await screen.onShow()
    expect(fake.http.last(INCOME)!.query).toEqual({ channelSign: '2', page: '1', row: '10' })
    // The service sent 12 entries although 10 were asked for, so the screen itself has to cut the
    // list.
    expect(screen.list.state.rows).toHaveLength(10)
    await screen.select(1)
    expect(screen.list.state.rows.map((e) => e.label)).toEqual(['花0'])
  })

  it('an answer for a tab already left does not land under the current one', async () => {
    const { fake, screen } = records()
    // Holds the top-up answer back until the spending tab has loaded, so the older request is
    // answered last.
    const release = fake.http.hold(INCOME)
    const first = screen.onShow()
    await screen.select(1)
    release()
    await first
    expect(screen.state.current).toBe(1)
    expect(screen.list.state.rows.map((e) => e.label)).toEqual(['花0'])
  })

  it("a failed tab shows the failure, not the other tab's rows", async () => {
    const { ctx, fake } = createTestContext({ store: { token: 'bearer t' } })
    fake.http.on(INCOME, { body: { code: 0, data: { total: 1, data: rows('充', 1) } } })
    fake.http.on(OUTCOME, 'fail')
    const screen = shoppingrecord(ctx)
    await screen.onShow()
    await screen.select(1)
    // The top-up row was on the list before the switch, so empty rows show that it was cleared and
    // not left under the failed tab.
    expect(screen.list.state).toMatchObject({ status: 'failed', rows: [] })
  })

  it('a later show reloads the tab shown', async () => {
    const { fake, screen } = records()
    await screen.select(1)
    await screen.onShow()
    // The tab is chosen before the first show, which then has to follow it: two spending requests,
    // one from `select` and one from `onShow`, and none for top-ups.
    expect(fake.http.to(INCOME)).toHaveLength(0)
    expect(fake.http.to(OUTCOME)).toHaveLength(2)
  })
})
