/*
 * Runs the shopping-gold screen on a fake platform whose HTTP answers, store, toasts and
 * navigation the cases read back. A shared helper registers the package and balance answers and
 * runs onLoad, so every case starts just before the first onShow. From there the cases cover
 * loading, a failed reload, the two checks before the notice and the address that the confirmed
 * notice opens.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { funddetails } from './funddetails'

const CASES = '/api-velto-shop/order/recharge/config'
const BALANCE = '/api-velto-system/system/balance/user'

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
  fake.http.on(BALANCE, { body: { code: 0, data: { channelSign: 2, money: 550 } } })
  const screen = funddetails(ctx)
  // The address says 300 and 12 while the service answers 550, so a balance taken from the address
  // would fail the checks below.
  screen.onLoad({ current: '2', channelSign: '2', zymoney: '12', money: '300' })
  return { ctx, fake, screen }
}

describe('shopping gold', () => {
  it('shows the balance the service answers, never the one in its address, and sets the recharge title', async () => {
    const { fake, screen } = await gold({ nab_title: 'Velto余额充值' })
    expect(screen.state.balance).toBe('')
    await screen.onShow()
    expect(fake.http.last(BALANCE)!.query).toEqual({ channelSign: '2' })
    expect(screen.state.balance).toBe(550)
    expect(screen.state.packages.map((p) => p.id)).toEqual(['gold-0500', 'gold-1000'])
    expect(fake.store.get('nab_title')).toBe('购物金充值')
    screen.records()
    screen.regular()
    expect(fake.nav.calls.map((c) => c.url)).toEqual([
      'pages/shoppingpage/shoppingrecord',
      'pages/trade/charge?channelSign=2',
    ])
  })

  it('a failed reload keeps packages and balance', async () => {
    const { fake, screen } = await gold()
    await screen.onShow()
    // Both loaders write state only after a usable answer, so these failures must not empty what
    // the first show loaded.
    fake.http.on(CASES, 'fail').on(BALANCE, 'fail')
    await screen.onShow()
    await screen.onShow()
    expect(screen.state.packages).toHaveLength(2)
    expect(screen.state.balance).toBe(550)
  })

  it('立即充值 asks for a package first, then the agreement, then opens the notice', async () => {
    const { fake, screen } = await gold()
    await screen.onShow()
    // Ticked with no package chosen, the first tap can fail only on the package; unticking and
    // choosing one then leads the second tap to the agreement check.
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
    // The charge screen falls back to charge_price when its address has no price, so 388 left in
    // the store would become the amount of this package.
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
