import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoSignIn, smsCode, stackDo, topRoute, usePhone } from './support'

const phone = usePhone()

const member = (page: Page) => page.locator('[data-route="pages/trade/index"]')

/**
 * Both steps stay inside the member screen. The button name is matched exactly because names
 * otherwise match by substring, and 登录 would also find 微信登录.
 */
async function agreeAndSignIn(page: Page) {
  const form = member(page)
  await form.getByRole('checkbox', { name: '同意用户协议及隐私政策' }).click()
  await form.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Runs inside the page, so the route is passed in as an argument. Screens that are not displayed
 * have no `offsetParent`; the first section that has one counts as shown, and its `data-route`
 * must equal the route.
 */
async function waitForRoute(page: Page, route: string) {
  await page.waitForFunction((r) => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.screen')].find(
      (s) => s.offsetParent !== null,
    )
    return shown?.dataset.route === r
  }, route)
}

describe('sign-in and the member center', () => {
  it('signs in by code from the SMS outbox, edits the profile and signs out', async () => {
    const page = await phone.open('pages/trade/index', { launchFlag: true })
    const form = member(page)
    const number = '19912340001'
    await form.getByPlaceholder('请输入手机号').fill(number)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await form.getByText('s后再次发送').waitFor()
    await form.getByPlaceholder('请输入验证码').fill(await smsCode(number))
    await agreeAndSignIn(page)
    // the transit screen brings the user back here, now with the card
    await form.getByText('会员等级').waitFor()
    await expect.poll(() => topRoute(page)).toBe('pages/trade/index')
    await expect.poll(() => form.locator('.top__name').textContent()).toBe('用户0001')
    expect(await form.locator('.top__figure').allTextContents()).toEqual(['', '0', '0.00', '0.00'])
    expect(await form.locator('.top__badge').getAttribute('src')).toContain('m01')

    await form.getByRole('button', { name: '设置' }).click()
    await waitForRoute(page, 'pages/mine/setting')
    const settings = page.locator('[data-route="pages/mine/setting"]')
    await settings.getByPlaceholder('必填,请填写真实的姓名').waitFor()
    await settings.getByLabel('昵称').fill('律途小王')
    await settings.getByPlaceholder('必填,请填写真实的姓名').fill('王小明')
    await settings.getByPlaceholder('必填,请填写真实的身份证号码').fill('11010519491231002X')
    await settings.getByPlaceholder('请填写目前所在的地址').fill('北京市朝阳区')
    await settings.evaluate((el) => el.setAttribute('data-old', ''))
    await settings.getByRole('button', { name: '保存' }).click()
    await page.getByText('保存成功').waitFor()
    // a fresh settings screen replaces this one and shows what was saved
    const fresh = page.locator('[data-route="pages/mine/setting"]:not([data-old])')
    await expect.poll(() => fresh.getByLabel('真实姓名').inputValue()).toBe('王小明')
    expect(await page.locator('[data-route="pages/mine/setting"]').count()).toBe(1)
    await page.goBack()
    await waitForRoute(page, 'pages/trade/index')
    await expect.poll(() => form.locator('.top__name').textContent()).toBe('律途小王')

    await page.getByText('保存成功').waitFor({ state: 'hidden' })
    await form.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await form.getByPlaceholder('请输入手机号').waitFor()
    await page.getByText('退出成功').waitFor()
    // Nothing of the member stays; the phone keeps only that its user accepted the agreement.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.'))),
    ).toEqual(['CapacitorStorage.agreementAccepted'])
  })

  it('signs in by password', async () => {
    const page = await phone.open('pages/trade/index', { launchFlag: true })
    const form = member(page)
    await form.getByRole('tab', { name: '密码登录' }).click()
    await form.getByPlaceholder('请输入注册时的账号').fill('demo')
    await form.getByPlaceholder('请输入账号密码').fill('pravik123')
    await agreeAndSignIn(page)
    await form.getByText('会员等级').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.is_login'))).toBe('1')
    // Values are stored as JSON, so `""` in quotes is an empty string that was written; a missing
    // key would give null.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.phone'))).toBe('""')
  })

  it('signs in a WeChat account without a phone through the binding screen', async () => {
    const page = await phone.open('pages/trade/index', { launchFlag: true })
    const form = member(page)
    await form.getByRole('button', { name: '微信登录' }).click()
    const consent = page.frameLocator('iframe[title="第三方页面"]')
    await consent.locator('input[name="account"]').fill('wx_e2e_new')
    await consent.getByRole('button', { name: '同意授权' }).click()
    await page.getByText('您未绑定手机号，请立即去绑定').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, 'pages/mine/bindingphone')
    const bind = page.locator('[data-route="pages/mine/bindingphone"]')
    const number = '16612340002'
    await bind.getByPlaceholder('请输入手机号').fill(number)
    await bind.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => smsCode(number).catch(() => '')).not.toBe('')
    await bind.getByPlaceholder('请输入验证码').fill(await smsCode(number))
    await bind.getByRole('button', { name: '立即绑定' }).click()
    const again = page.frameLocator('iframe[title="第三方页面"]')
    await again.locator('input[name="account"]').fill('wx_e2e_new')
    await again.getByRole('button', { name: '同意授权' }).click()
    await waitForRoute(page, 'pages/trade/index')
    await form.getByText('会员等级').waitFor()
    await expect.poll(() => form.locator('.top__name').textContent()).toBe('微信用户')
  })

  it('shows the signed-in figures of the demo account on the card', async () => {
    const page = await phone.open('pages/trade/index', await demoSignIn())
    const form = member(page)
    await form.getByText('会员等级').waitFor()
    await expect.poll(() => form.locator('.top__name').textContent()).not.toBe('')
    const figures = await form.locator('.top__figure').allTextContents()
    // The first figure is skipped, since it can be blank, as it is for the new account above. The
    // others must be plain numbers: 12 and 12.50 pass, an empty string does not.
    expect(figures.slice(1).every((f) => /^\d+(\.\d+)?$/.test(f))).toBe(true)
    await stackDo(page, 'push', 'pages/mine/more')
    await page.getByText('Pravik 3.7.21').waitFor()
  })
})
