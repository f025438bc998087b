// Keyboard sign-in with focus shown, the lawyer area closed to applicants, a checkout that takes
// taps at once, and a first visit that loses the network before the worker keeps the app.
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { toConsultationPayment } from './purchase-support'
import { baseUrl, demoSignIn, seededPage, topRoute, usePhone } from './support'

const phone = usePhone()
/**
 * Lookups that start from this section cannot match a control of the same name on another screen.
 */
const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
/**
 * The route is read again and again for up to ten seconds, since navigation ends some time after
 * the tap or key that caused it.
 */
const onTop = (page: Page, route: string) =>
  expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)

/** Whether the focused element draws an outline of its own, as the keyboard user sees it. */
const focusShown = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the browser reports the body, which must not pass for a control.
    const el = document.activeElement
    if (!el || el === document.body) return 'nothing focused'
    const style = getComputedStyle(el)
    const width = parseFloat(style.outlineWidth)
    // Style and width must both hold: a style of none, or a width such as 0px, counts as no
    // outline. The result is text rather than a flag, so a failed check prints the start of the
    // element's markup.
    return style.outlineStyle !== 'none' && width >= 1 ? 'shown' : `${el.outerHTML.slice(0, 80)} has none`
  })

/**
 * Matches either kind of toast, so the checks don't depend on which code drew it.
 */
const toasts = (page: Page) => page.locator('.van-toast, .plain-toast')

describe('sign-in by keyboard', () => {
  it('shows focus on every control it reaches, and Enter in the password field signs in', async () => {
    const page = await phone.open('pages/trade/index', { launchFlag: true })
    const form = screen(page, 'pages/trade/index')
    const passwordMode = form.getByRole('tab', { name: '密码登录' })
    await passwordMode.waitFor()
    // The keyboard is in use from the first key.
    await page.keyboard.press('Tab')
    await passwordMode.focus()
    expect(await focusShown(page)).toBe('shown')
    await page.keyboard.press('Enter')
    const account = form.getByPlaceholder('请输入注册时的账号')
    await account.focus()
    expect(await focusShown(page)).toBe('shown')
    await page.keyboard.type('demo')
    const agreement = form.getByRole('checkbox', { name: '同意用户协议及隐私政策' })
    await agreement.focus()
    expect(await focusShown(page)).toBe('shown')
    await page.keyboard.press('Space')
    // getAttribute reads just once, so it is polled until the new state is drawn. Signing in
    // before that could find the agreement still unticked.
    await expect.poll(() => agreement.getAttribute('aria-checked')).toBe('true')
    const password = form.getByPlaceholder('请输入账号密码')
    await password.focus()
    expect(await focusShown(page)).toBe('shown')
    await page.keyboard.type('pravik123')
    // Focus is still in the password field and no button is pressed, so a sign-in can only come
    // from this key.
    await page.keyboard.press('Enter')
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.is_login')), { timeout: 10_000 })
      .toBe('1')
    await onTop(page, 'pages/trade/index')
  })
})

describe('the lawyer area', () => {
  it('refuses an applicant under review, in the app and at the service', async () => {
    const signedIn = await demoSignIn('applicant')
    const page = await phone.open('pages/lawyer/lawyer', signedIn)
    const tab = screen(page, 'pages/lawyer/lawyer')
    await tab.getByRole('button', { name: /进入加盟律师中心/ }).click()
    // waitFor throws when a locator matches more than one element, and first() keeps two toasts
    // with the same text from failing the test.
    await toasts(page).filter({ hasText: '加盟审核通过后才能使用' }).first().waitFor()
    // The toast alone would not show that the tap was stopped: the route must not have moved
    // either.
    expect(await topRoute(page)).toBe('pages/lawyer/lawyer')

    // Opened by its address, the report form sends nothing either.
    await page.goto(`${baseUrl()}/h5/#/pages/lawyer/sendcustomermsg`)
    const report = screen(page, 'pages/lawyer/sendcustomermsg')
    await report.getByPlaceholder('请输入标题').fill('客户沟通')
    await report.getByRole('button', { name: '发送信息' }).click()
    await toasts(page).filter({ hasText: '加盟审核通过后才能使用' }).first().waitFor()
    // Asks the service directly with the applicant's own token. An empty list shows that the form
    // above stored nothing, which its toast could not prove.
    const list = await fetch(`${baseUrl()}/api-velto-system/lawyer/provider/entrusted/list`, {
      headers: { AUTHORIZATION: String(signedIn.token), 'tenant-sign': 'velto' },
    }).then((r) => r.json())
    expect(list.data).toEqual([])
    // Sends the report without going through the form, so the refusal has to come from the service
    // itself, in the same words the app shows.
    const refused = await fetch(`${baseUrl()}/api-velto-system/lawyer/provider/entrusted`, {
      method: 'POST',
      headers: {
        AUTHORIZATION: String(signedIn.token),
        'tenant-sign': 'velto',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ label: '客户沟通' }),
    }).then((r) => r.json())
    expect(refused.msg).toBe('加盟审核通过后才能使用')
  })

  it('signing in on the franchise tab returns to it', async () => {
    // No account is passed here, unlike in the test above, so the tab shows its sign-in form in
    // place.
    const page = await phone.open('pages/lawyer/lawyer', { launchFlag: true })
    const tab = screen(page, 'pages/lawyer/lawyer')
    await tab.getByRole('tab', { name: '密码登录' }).click()
    await tab.getByPlaceholder('请输入注册时的账号').fill('lawyer')
    await tab.getByPlaceholder('请输入账号密码').fill('pravik123')
    await tab.getByRole('checkbox', { name: '同意用户协议及隐私政策' }).click()
    // Names match on any part by default; exact leaves out buttons whose name merely contains this
    // word.
    await tab.getByRole('button', { name: '登录', exact: true }).click()
    // The button replaces the form only after the service has answered, hence the longer wait. The
    // route is checked after it, so a late move to another tab is not missed.
    await tab.getByRole('button', { name: /进入加盟律师中心/ }).waitFor({ timeout: 10_000 })
    await onTop(page, 'pages/lawyer/lawyer')
  })
})

describe('the outside page', () => {
  it('its menu reloads the page and copies its address', async () => {
    const address = `${baseUrl()}/sandbox/sms`
    // The address has its own colon and slashes, so it is encoded to travel as a single query
    // value.
    const page = await phone.open(`pages/member/Outside?externalUrl=${encodeURIComponent(address)}`, {
      launchFlag: true,
    })
    // The test reads the clipboard back at the end, which the browser refuses without this grant.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    const frame = page.locator('iframe[title="站外网站"]')
    await frame.waitFor()
    const menu = page.getByRole('group', { name: '更多操作' })
    // A handle stays tied to this one element, while the locator finds whichever frame matches at
    // the time. Only the handle can tell that the old frame has left the page.
    const shown = await frame.elementHandle()
    await page.getByRole('button', { name: '更多操作' }).click()
    await menu.getByRole('button', { name: '刷新' }).click()
    await menu.waitFor({ state: 'hidden' })
    // the page is loaded anew in a frame of its own
    await expect.poll(() => shown!.evaluate((el) => el.isConnected)).toBe(false)
    // The same locator now finds the new frame; without this wait the menu would be used before it
    // is there.
    await frame.waitFor()
    await page.getByRole('button', { name: '更多操作' }).click()
    await menu.getByRole('button', { name: '复制链接' }).click()
    await toasts(page).filter({ hasText: '链接已复制' }).first().waitFor()
    // The copied text is the plain address, not the encoded form the route carries.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address)
  })
})

describe('the checkout', () => {
  it('takes a tap as soon as it shows', async () => {
    const page = await phone.open('pages/message/index', await demoSignIn())
    await toConsultationPayment(page)
    const pay = screen(page, 'pages/pay/vlpay')
    await pay.getByRole('radio', { name: /支付宝支付/ }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    // The button lives in the frame's own document, which a lookup from the page does not enter.
    const cancel = page.frameLocator('iframe[title="第三方页面"]').getByRole('button', { name: '取消' })
    await cancel.waitFor()
    // Nothing is loading any more: the tap lands now, not once the payment's masked spinner goes
    // (it would stay as long as the checkout). The bound leaves room for a busy machine.
    await cancel.click({ timeout: 2000 })
    // count does not wait for anything, so it is polled until the frame is gone.
    await expect.poll(() => page.locator('iframe[title="第三方页面"]').count()).toBe(0)
  })
})

describe('a first visit that loses the network', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await chromium.connect(inject('wsEndpoint'))
  })
  afterAll(async () => {
    // If connecting failed there is no browser to close, and an error here would hide the first
    // one.
    await browser?.close()
  })

  it('shows the network bar and its messages with nothing more fetched', async () => {
    // No worker: the app's files are not kept yet.
    const page = await seededPage(browser, { launchFlag: true }, { serviceWorkers: 'block' })
    try {
      await page.goto(`${baseUrl()}/h5/#/pages/member/index`)
      const home = screen(page, 'pages/member/index')
      await home.locator('.home-bar').first().waitFor()
      // Code that loads after the first screen must have landed by now. Cutting the network sooner
      // would break those requests and test something else.
      await page.waitForLoadState('networkidle')
      const failed: string[] = []
      // Listening starts before the network goes, so no failure caused by the cut is missed.
      page.on('requestfailed', (request) => failed.push(request.url()))
      await page.context().setOffline(true)
      await page.locator('.network-bar').getByText('网络不可用，请检查网络设置').waitFor()
      // A message while offline: customer service offers the hotline.
      const notice = page.locator('.first-run__dialog')
      // count looks once and does not wait: the notice is closed if it is there, so that it cannot
      // take the tap meant for customer service.
      if (await notice.count()) await notice.getByRole('button', { name: '关闭' }).click()
      // The handler has to be in place before the tap. A browser dialog blocks the page until it
      // is answered, so the click below would hang if nothing dismissed it.
      const dialog = new Promise<string>((resolve) =>
        page.once('dialog', (d) => {
          resolve(d.message())
          void d.dismiss()
        }),
      )
      await home.getByRole('button', { name: '在线客服' }).click()
      // This event comes from the browser's own dialog, not from one drawn in the page: with the
      // network gone, the message still appears through the fallback.
      expect(await dialog).toContain('客服热线')
      // The bar is part of the app's own files (other screens' files fail to load, as they may).
      expect(failed.filter((url) => /NetworkBar/.test(url))).toEqual([])
    } finally {
      // Closed even when a check fails, so the offline context does not outlive its test.
      await page.context().close()
    }
  })
})
