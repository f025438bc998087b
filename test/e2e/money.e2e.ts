// Top-ups, balances, their records and membership, from the member center, against the stand-in
// service. The balance-only mode: money-balance-only.e2e.ts.
import { describe, expect, it } from 'vitest'
import {
  back,
  balancesAre,
  entry,
  figures,
  member,
  onTop,
  payInSandbox,
  rechargeWith,
  screen,
  seen,
  signUp,
  watch,
} from './money-support'
import { usePhone } from './support'

const phone = usePhone()

describe('money', () => {
  it('tops up both balances, finds the records and buys a membership', async () => {
    const page = await signUp(phone, '19912348801')
    const form = member(page)
    // The first figure is the level badge, whose text is empty, and the second counts orders.
    // `balancesAre` drops these two and compares only the money.
    await expect.poll(() => figures(page)).toEqual(['', '0', '0.00', '0.00'])

    // Velto余额 → 去充值 → 388 through Alipay: the member center, then the balance topped up over it
    await form.locator('.top__cell', { hasText: 'Velto余额' }).click()
    await onTop(page, 'pages/trade/vlye')
    await screen(page, 'pages/trade/vlye').getByRole('button', { name: '去充值' }).click()
    await onTop(page, 'pages/trade/charge')
    const charge = screen(page, 'pages/trade/charge')
    // General top-ups, packages and memberships all use this one route, so the title is what tells
    // that the general balance is being charged.
    await expect.poll(() => charge.locator('.pravik-nav-bar__title').textContent()).toBe('Velto余额充值')
    await charge.getByRole('radio', { name: '¥388' }).click()
    // Recording has to begin while the charge screen is still on top, because the path expected
    // below starts with it.
    await watch(page)
    await rechargeWith(charge, '支付宝支付')
    await payInSandbox(page)
    await onTop(page, 'pages/trade/vlye')
    // The member center is on top only in passing, and polling could miss it. The observer set by
    // `watch` notes each change of the top screen, so the exact order can be compared afterwards.
    expect((await seen(page)).tops).toEqual(['pages/trade/charge', 'pages/trade/index', 'pages/trade/vlye'])
    await expect
      .poll(() => screen(page, 'pages/trade/vlye').locator('.vlye__figure').textContent())
      .toBe('¥388.00')
    // These figures are read from the member center while the balance screen lies over it. That
    // works because the center stays in the document and reading text does not need it to be
    // visible.
    await balancesAre(page, '388.00', '0.00')
    await back(page, 'pages/trade/vlye')
    await onTop(page, 'pages/trade/index')
    await form.locator('.top__cell', { hasText: '购物金' }).click()
    await onTop(page, 'pages/trade/funddetails')

    // a package: agreement, the notice, 我知道了, WeChat Pay
    const gold = screen(page, 'pages/trade/funddetails')
    await gold.getByRole('radio', { name: '充500元送50元购物金' }).click()
    // The first try comes before the agreement is ticked and must be turned down with the toast;
    // only the second, after the tick, brings up the notice.
    await gold.getByRole('button', { name: '立即充值' }).click()
    await page.getByText('请先阅读并勾选购物金使用须知').waitFor()
    await gold.getByRole('checkbox').click()
    await gold.getByRole('button', { name: '立即充值' }).click()
    await gold.getByRole('dialog').getByText('海量合同范本').waitFor()
    await gold.getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => gold.getByRole('dialog').count()).toBe(0)
    await onTop(page, 'pages/trade/charge')
    const packageCharge = screen(page, 'pages/trade/charge')
    // A package fixes its own price, so the free choice of amounts must not be offered beside it.
    expect(await packageCharge.getByRole('radio', { name: '¥388' }).count()).toBe(0)
    const chosen = packageCharge.getByRole('region', { name: '充值套餐' })
    await expect.poll(() => chosen.textContent()).toContain('充500元送50元购物金')
    expect(await chosen.textContent()).toContain('支付金额 : ¥500.00')
    await rechargeWith(packageCharge, '微信支付')
    await payInSandbox(page)
    // the shopping gold it went to, over the member center
    await onTop(page, 'pages/trade/funddetails')
    // The package pays 500 and adds 50, so shopping gold holds 550 while the general balance keeps
    // its 388.
    await balancesAre(page, '388.00', '550.00')

    // the records: the package under 使用记录, both top-ups under 资金流水
    await expect.poll(() => gold.locator('.gold__figure').textContent()).toBe('¥550.00')
    await gold.getByRole('button', { name: '使用记录' }).click()
    await onTop(page, 'pages/shoppingpage/shoppingrecord')
    const records = screen(page, 'pages/shoppingpage/shoppingrecord')
    // Exactly one record is expected, and it shows the 550 credited, bonus included. The pattern
    // allows any spacing between the parts, as the text of separate elements is run together.
    await expect
      .poll(() => records.locator('.fund-row').allTextContents())
      .toEqual([expect.stringMatching(/购物金充值\s*金额 : \+¥550\.00\s*操作类型 : 入账/)])
    await back(page, 'pages/shoppingpage/shoppingrecord')
    await back(page, 'pages/trade/funddetails')
    await onTop(page, 'pages/trade/index')
    await entry(page, '资金流水').click()
    await onTop(page, 'pages/mine/capital')
    const flow = screen(page, 'pages/mine/capital')
    // This list shows what was paid, so the package appears as 500 and not 550. The order matters
    // here: the later payment comes first.
    await expect
      .poll(() => flow.locator('.capital__amount').allTextContents())
      .toEqual(['+¥500.00', '+¥388.00'])
    // Each entry may have other lines as well, so only the presence of the two channels is
    // checked, in whatever order they come.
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
    // The amount arrives already filled in from the membership chosen. It is a field's value,
    // which `textContent()` would not return.
    await expect.poll(() => membership.getByRole('textbox', { name: '充值金额' }).inputValue()).toBe('1000')
    // Calling `watch` again replaces the earlier record, so the toast checked below must belong to
    // this payment.
    await watch(page)
    await rechargeWith(membership, '微信支付')
    await payInSandbox(page)
    await onTop(page, 'pages/trade/vlye')
    expect((await seen(page)).toasts).toContain('已成为银牌会员')
    // The 1000 paid is added to the 388 already held, which gives 1388.
    await expect
      .poll(() => screen(page, 'pages/trade/vlye').locator('.vlye__figure').textContent())
      .toBe('¥1388.00')
    await back(page, 'pages/trade/vlye')
    await onTop(page, 'pages/trade/index')
    // Buying the membership must leave the shopping gold at 550.
    await balancesAre(page, '1388.00', '550.00')
    await expect.poll(() => form.locator('.top__badge').getAttribute('src')).toContain('m02')
    await form.getByRole('button', { name: '会员等级' }).click()
    await onTop(page, 'pages/mine/myrecommend')
    const vip = screen(page, 'pages/mine/myrecommend')
    // Vant puts this class on the step in progress, so the level is read from the one marked as
    // current and not merely found somewhere in the list.
    await expect.poll(() => vip.locator('.van-step--process').textContent()).toContain('银牌')
    await expect.poll(() => vip.locator('.vip__amount').textContent()).toBe('¥2000.00')
  })
})
