import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { funddetails } from './funddetails'
import { vlye } from './vlye'

const CASES = '/api-velto-shop/order/recharge/config'
const USER = '/api-velto-sso/velto/user'
const HISTORY = '/api-velto-system/system/balance/history'

async function gold(store: Record<string, unknown> = {}) {
  const { ctx, fake } = createTestContext({ store: { token: 'bearer t', ...store } })
  fake.http.on(CASES, {
    body: {
      code: 0,
      data: [
        { id: 'gold-0500', label: '充500元送50元购物金' },
        { id: 'gold-1000', label: 'x' },
      ],
    },
  })
  fake.http.on(USER, { body: { code: 0, data: { veltoSpecialBalance: 550 } } })
  const screen = funddetails(ctx)
  screen.onLoad({ current: '2', channelSign: '2', zymoney: '12', money: '300' })
  return { ctx, fake, screen }
}

describe('shopping gold', () => {
  it('shows the route balance until getuser answers, and sets the recharge title on show', async () => {
    const { fake, screen } = await gold({ nab_title: 'Velto余额充值' })
    expect(screen.state.balance).toBe('12')
    await screen.onShow()
    expect(screen.state.balance).toBe('550')
    expect(screen.state.packages.map((p) => p.id)).toEqual(['gold-0500', 'gold-1000'])
    expect(fake.store.get('nab_title')).toBe('购物金充值')
    screen.records()
    screen.regular()
    expect(fake.nav.calls.map((c) => c.url)).toEqual([
      'pages/shoppingpage/shoppingrecord?zymoney=550',
      'pages/trade/charge?channelSign=2',
    ])
  })

  it('a failed reload keeps packages and balance', async () => {
    const { fake, screen } = await gold()
    await screen.onShow()
    fake.http.on(CASES, 'fail').on(USER, 'fail')
    await screen.onShow()
    await screen.onShow()
    expect(screen.state.packages).toHaveLength(2)
    expect(screen.state.balance).toBe('550')
  })

  it('立即充值 asks for a package first, then the agreement, then opens the notice', async () => {
    const { fake, screen } = await gold()
    await screen.onShow()
    screen.toggleAgreement()
    screen.rechargeNow()
    screen.toggleAgreement()
    screen.choose(screen.state.packages[0])
    screen.rechargeNow()
    expect(fake.ui.toastTitles()).toEqual(['请选择充值的金额', '请先阅读并勾选购物金使用须知'])
    expect(screen.state.notice).toBe(false)
    screen.toggleAgreement()
    screen.rechargeNow()
    expect(screen.state.notice).toBe(true)
    expect(fake.nav.calls).toEqual([])
  })

  it('我知道了 closes the notice, clears a stale amount and opens the package recharge', async () => {
    const { fake, screen } = await gold({ charge_price: '388' })
    await screen.onShow()
    screen.choose(screen.state.packages[0])
    screen.toggleAgreement()
    screen.rechargeNow()
    screen.understood()
    expect(screen.state.notice).toBe(false)
    expect(fake.store.get('charge_price')).toBe('')
    expect(fake.nav.calls).toEqual([
      {
        kind: 'push',
        url: 'pages/trade/charge?rechargeId=gold-0500&channelSign=2&paymentMode=2&is_display=0',
      },
    ])
  })
})

describe('general balance', () => {
  async function balance(query: Record<string, string>, answer: unknown) {
    const { ctx, fake } = createTestContext({ store: { token: 'bearer t' } })
    fake.http.on(HISTORY, { body: { code: 0, data: answer } })
    const screen = vlye(ctx)
    screen.onLoad(query)
    await screen.onShow()
    return { fake, screen }
  }

  it('lists the history of the balance named by current', async () => {
    const entries = [{ label: '购物金消费', operationType: 2, money: 20 }]
    const { fake, screen } = await balance({ current: '2', money: '100' }, { total: 1, data: entries })
    expect(fake.http.last(HISTORY)!.query).toEqual({ channelSign: '2', page: '1', row: '10' })
    expect(screen.list.state.rows).toEqual(entries)
    expect(screen.outWord()).toBe('余额')
    expect(screen.state.money).toBe('100')
    expect(screen.state.zymoney).toBe('0')
  })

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
    const entries = Array.from({ length: 14 }, (_, i) => ({
      label: `第${i + 1}笔`,
      operationType: 1,
      money: 1,
    }))
    fake.http.on(HISTORY, (r) => {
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
