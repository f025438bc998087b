// Top-ups, balances, their records and membership, from the member center, against the stand-in service.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { topUp } from './purchase-support'
import { baseUrl, smsCode, topRoute, usePhone } from './support'

const phone = usePhone()

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
const member = (page: Page) => screen(page, 'pages/trade/index')

async function onTop(page: Page, route: string) {
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
}

/** A new account signs in by code on the member center, which then shows its card. */
async function signUp(number: string): Promise<Page> {
  const page = await phone.open('pages/trade/index', { launchFlag: true })
  const form = member(page)
  await form.getByPlaceholder('请输入手机号').fill(number)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await form.getByText('s后再次发送').waitFor()
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(number))
  await form.getByRole('checkbox', { name: '同意用户协议及隐私政策' }).click()
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await form.getByText('会员等级').waitFor()
  await onTop(page, 'pages/trade/index')
  return page
}

/** The member center's figures: level badge (empty), orders, Velto余额, 购物金. */
const figures = (page: Page) => member(page).locator('.top__figure').allTextContents()
async function balancesAre(page: Page, general: string, special: string) {
  await expect
    .poll(async () => (await figures(page)).slice(2), { timeout: 10_000 })
    .toEqual([general, special])
}

/** Remembers, from now on, every screen that came on top and every toast text shown, in order. */
async function watch(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __seen: { tops: string[]; toasts: string[] } }
    w.__seen = { tops: [], toasts: [] }
    const note = () => {
      const route = document.querySelector<HTMLElement>('section.screen[aria-hidden="false"]')?.dataset.route
      if (route && w.__seen.tops.at(-1) !== route) w.__seen.tops.push(route)
      // Only a toast on screen: one that is leaving, or left and hidden, would be counted again.
      for (const toast of document.querySelectorAll(
        '.van-toast:not(.van-fade-leave-active) .van-toast__text',
      )) {
        if (getComputedStyle(toast.closest('.van-toast')!).display === 'none') continue
        const text = toast.textContent ?? ''
        if (text && w.__seen.toasts.at(-1) !== text) w.__seen.toasts.push(text)
      }
    }
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      attributes: true,
      childList: true,
      characterData: true,
    })
  })
}
const seen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __seen: { tops: string[]; toasts: string[] } }).__seen)

async function payInSandbox(page: Page) {
  const checkout = page.frameLocator('iframe[title="第三方页面"]')
  await checkout.getByRole('button', { name: '确认付款' }).click()
}

const entry = (page: Page, label: string) =>
  member(page).locator('.member__label', { hasText: new RegExp(`^${label}$`) })

async function back(page: Page, route: string) {
  await screen(page, route).getByRole('button', { name: '返回' }).click()
}

async function rechargeWith(charge: Locator, channel: string) {
  await charge.getByRole('radio', { name: channel }).click()
  await charge.getByRole('button', { name: '确认支付' }).click()
}

describe('money', () => {
  it('tops up both balances, finds the records and buys a membership', async () => {
    const page = await signUp('19912348801')
    const form = member(page)
    await expect.poll(() => figures(page)).toEqual(['', '0', '0.00', '0.00'])

    // Velto余额 → 去充值 → 388 through Alipay: the member center, then the balance topped up over it
    await form.locator('.top__cell', { hasText: 'Velto余额' }).click()
    await onTop(page, 'pages/trade/vlye')
    await screen(page, 'pages/trade/vlye').getByRole('button', { name: '去充值' }).click()
    await onTop(page, 'pages/trade/charge')
    const charge = screen(page, 'pages/trade/charge')
    await expect.poll(() => charge.locator('.pravik-nav-bar__title').textContent()).toBe('Velto余额充值')
    await charge.getByRole('radio', { name: '¥388' }).click()
    await watch(page)
    await rechargeWith(charge, '支付宝支付')
    await payInSandbox(page)
    await onTop(page, 'pages/trade/vlye')
    expect((await seen(page)).tops).toEqual(['pages/trade/charge', 'pages/trade/index', 'pages/trade/vlye'])
    await expect
      .poll(() => screen(page, 'pages/trade/vlye').locator('.vlye__figure').textContent())
      .toBe('¥388.00')
    await balancesAre(page, '388.00', '0.00')
    await back(page, 'pages/trade/vlye')
    await onTop(page, 'pages/trade/index')
    await form.locator('.top__cell', { hasText: '购物金' }).click()
    await onTop(page, 'pages/trade/funddetails')

    // a package: agreement, the notice, 我知道了, WeChat Pay
    const gold = screen(page, 'pages/trade/funddetails')
    await gold.getByRole('radio', { name: '充500元送50元购物金' }).click()
    await gold.getByRole('button', { name: '立即充值' }).click()
    await page.getByText('请先阅读并勾选购物金使用须知').waitFor()
    await gold.getByRole('checkbox').click()
    await gold.getByRole('button', { name: '立即充值' }).click()
    await gold.getByRole('dialog').getByText('海量合同范本').waitFor()
    await gold.getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => gold.getByRole('dialog').count()).toBe(0)
    await onTop(page, 'pages/trade/charge')
    const packageCharge = screen(page, 'pages/trade/charge')
    expect(await packageCharge.getByRole('radio', { name: '¥388' }).count()).toBe(0)
    const chosen = packageCharge.getByRole('region', { name: '充值套餐' })
    await expect.poll(() => chosen.textContent()).toContain('充500元送50元购物金')
    expect(await chosen.textContent()).toContain('支付金额 : ¥500.00')
    await rechargeWith(packageCharge, '微信支付')
    await payInSandbox(page)
    // the shopping gold it went to, over the member center
    await onTop(page, 'pages/trade/funddetails')
    await balancesAre(page, '388.00', '550.00')

    // the records: the package under 使用记录, both top-ups under 资金流水
    await expect.poll(() => gold.locator('.gold__figure').textContent()).toBe('¥550.00')
    await gold.getByRole('button', { name: '使用记录' }).click()
    await onTop(page, 'pages/shoppingpage/shoppingrecord')
    const records = screen(page, 'pages/shoppingpage/shoppingrecord')
    await expect
      .poll(() => records.locator('.fund-row').allTextContents())
      .toEqual([expect.stringMatching(/购物金充值\s*金额 : \+¥550\.00\s*操作类型 : 入账/)])
    await back(page, 'pages/shoppingpage/shoppingrecord')
    await back(page, 'pages/trade/funddetails')
    await onTop(page, 'pages/trade/index')
    await entry(page, '资金流水').click()
    await onTop(page, 'pages/mine/capital')
    const flow = screen(page, 'pages/mine/capital')
    await expect
      .poll(() => flow.locator('.capital__amount').allTextContents())
      .toEqual(['+¥500.00', '+¥388.00'])
    expect(await flow.locator('.capital__line').allTextContents()).toEqual(
      expect.arrayContaining(['支付方式 : 微信支付', '支付方式 : 支付宝支付']),
    )

    // 银牌会员 under 充值会员, then 银牌 marked on 我的推荐
    await back(page, 'pages/mine/capital')
    await onTop(page, 'pages/trade/index')
    await entry(page, '充值会员').click()
    await onTop(page, 'pages/give/give')
    await screen(page, 'pages/give/give')
      .locator('article', { hasText: '银牌会员' })
      .getByRole('button', { name: '立即购买' })
      .click()
    // what the purchase gives is said before paying
    const buying = page.getByRole('dialog').filter({ hasText: '购买银牌会员' })
    await expect.poll(() => buying.textContent()).toContain('Velto余额到账¥1000.00，同时成为银牌会员')
    await buying.getByRole('button', { name: '去支付' }).click()
    await onTop(page, 'pages/trade/charge')
    const membership = screen(page, 'pages/trade/charge')
    await expect.poll(() => membership.getByRole('textbox', { name: '充值金额' }).inputValue()).toBe('1000')
    await watch(page)
    await rechargeWith(membership, '微信支付')
    await payInSandbox(page)
    await onTop(page, 'pages/trade/vlye')
    expect((await seen(page)).toasts).toContain('已成为银牌会员')
    await expect
      .poll(() => screen(page, 'pages/trade/vlye').locator('.vlye__figure').textContent())
      .toBe('¥1388.00')
    await back(page, 'pages/trade/vlye')
    await onTop(page, 'pages/trade/index')
    await balancesAre(page, '1388.00', '550.00')
    await expect.poll(() => form.locator('.top__badge').getAttribute('src')).toContain('m02')
    await form.getByRole('button', { name: '会员等级' }).click()
    await onTop(page, 'pages/mine/myrecommend')
    const vip = screen(page, 'pages/mine/myrecommend')
    await expect.poll(() => vip.locator('.van-step--process').textContent()).toContain('银牌')
    await expect.poll(() => vip.locator('.vip__amount').textContent()).toBe('¥2000.00')
  })

  it('in the balance-only mode a general top-up offers no channel; shopping gold is topped up from the balance once', async () => {
    const number = '19912348802'
    const page = await signUp(number)
    const token = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? '""'),
    )
    await topUp(token, 500)
    const switched = await fetch(`${baseUrl()}/sandbox/switches`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ iosSpecial: 'false', phone: number }),
    })
    expect(switched.status).toBe(200)
    const rechargeOrders = async () => {
      const response = await fetch(`${baseUrl()}/api-velto-shop/order/user?orderType=2`, {
        headers: { AUTHORIZATION: token, 'tenant-sign': 'velto' },
      })
      return (await response.json()).data.total as number
    }
    const before = await rechargeOrders()

    // a fresh show of the member center picks up the top-up
    await entry(page, '资金流水').click()
    await onTop(page, 'pages/mine/capital')
    await back(page, 'pages/mine/capital')
    await balancesAre(page, '500.00', '0.00')

    // back closes the shopping-gold notice, not the screen
    await member(page).locator('.top__cell', { hasText: '购物金' }).click()
    await onTop(page, 'pages/trade/funddetails')
    const gold = screen(page, 'pages/trade/funddetails')
    await gold.getByRole('radio', { name: '充1000元送150元购物金' }).click()
    await gold.getByRole('checkbox').click()
    await gold.getByRole('button', { name: '立即充值' }).click()
    await gold.getByRole('dialog').waitFor()
    await page.goBack()
    await expect.poll(() => gold.getByRole('dialog').count()).toBe(0)
    expect(await topRoute(page)).toBe('pages/trade/funddetails')
    await page.goBack()
    await onTop(page, 'pages/trade/index')

    // the service never tops the general balance up from itself: nothing to choose, nothing created
    await member(page).locator('.top__cell', { hasText: 'Velto余额' }).click()
    await screen(page, 'pages/trade/vlye').getByRole('button', { name: '去充值' }).click()
    await onTop(page, 'pages/trade/charge')
    const charge = screen(page, 'pages/trade/charge')
    await charge.getByText('暂无可用的支付方式').waitFor()
    expect(await charge.getByRole('radio', { name: /支付/ }).count()).toBe(0)
    await charge.getByRole('radio', { name: '¥388' }).click()
    await charge.getByRole('button', { name: '确认支付' }).click()
    await page.locator('.van-toast').getByText('请选择支付方式').waitFor()
    expect(await rechargeOrders()).toBe(before)
    await back(page, 'pages/trade/charge')
    await back(page, 'pages/trade/vlye')
    await onTop(page, 'pages/trade/index')

    // shopping gold from the general balance, with what it holds beside it, tapped five times
    await member(page).locator('.top__cell', { hasText: '购物金' }).click()
    await onTop(page, 'pages/trade/funddetails')
    await screen(page, 'pages/trade/funddetails').getByRole('button', { name: '常规充值' }).click()
    await onTop(page, 'pages/trade/charge')
    const goldCharge = screen(page, 'pages/trade/charge')
    const balance = goldCharge.getByRole('radio', { name: /Velto余额支付/ })
    await expect.poll(() => balance.textContent()).toContain('可用 ¥500.00')
    await goldCharge.getByRole('radio', { name: '¥388' }).click()
    await balance.click()
    await watch(page)
    await goldCharge.getByRole('button', { name: '确认支付' }).click({ clickCount: 5, delay: 20 })
    await onTop(page, 'pages/trade/funddetails')
    await expect
      .poll(() => screen(page, 'pages/trade/funddetails').locator('.gold__figure').textContent())
      .toBe('¥388.00')
    const { toasts } = await seen(page)
    expect(toasts.filter((t) => t !== '请不要重复点击了')).toEqual(['充值成功'])
    expect((await rechargeOrders()) - before).toBe(1)
    await balancesAre(page, '112.00', '388.00')
  })
})
