// The browser's own history in the web edition: a reload keeps the screens beneath, and a
// provider's checkout frame leaves no entry of its own behind.
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { toConsultationPayment } from './purchase-support'
import { demoSignIn, stackDo, topRoute, usePhone } from './support'

const phone = usePhone()

/**
 * Polled for up to ten seconds, because the top route changes some time after the push, reload or
 * back that causes it.
 */
const onTop = (page: Page, route: string) =>
  expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
const hash = (page: Page) => page.evaluate(() => location.hash)
const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

describe('a reload on a pushed screen', () => {
  it('keeps the screens beneath: back lands on the one below, the address follows', async () => {
    const page = await phone.open('pages/trade/index', { launchFlag: true })
    await onTop(page, 'pages/trade/index')
    // The route can already be right before the page has published its stack object, so the pushes
    // wait for that object as well.
    await page.waitForFunction(() => Boolean((window as any).__pravik?.stack))
    await stackDo(page, 'push', 'pages/mine/more')
    await onTop(page, 'pages/mine/more')
    await stackDo(page, 'push', 'pages/mine/more/about')
    await onTop(page, 'pages/mine/more/about')

    // Three screens are open at this point: trade/index, more, more/about. A reload discards
    // everything held in the page's memory, so the two backs below pass only if the lower screens
    // are rebuilt from something that outlives the document.
    await page.reload()
    await onTop(page, 'pages/mine/more/about')
    // A matching route alone would also pass for a blank screen, so its text is awaited too. Both
    // more and more/about show 关于我们, which is why the lookup is scoped to one section.
    await screen(page, 'pages/mine/more/about').getByText('关于我们').first().waitFor()
    expect(await hash(page)).toBe('#/pages/mine/more/about')

    await page.goBack()
    await onTop(page, 'pages/mine/more')
    await screen(page, 'pages/mine/more').getByText('关于我们').first().waitFor()
    expect(await hash(page)).toBe('#/pages/mine/more')

    await page.goBack()
    await onTop(page, 'pages/trade/index')
    expect(await hash(page)).toBe('#/pages/trade/index')
  })

  // Traced: [index, more, about] is reloaded, back leaves [index, more], the second reload must
  // rebuild those two without about, and the last back lands on index.
  it('a second reload after a back rebuilds what is left', async () => {
    const page = await phone.open('pages/trade/index', { launchFlag: true })
    await page.waitForFunction(() => Boolean((window as any).__pravik?.stack))
    await stackDo(page, 'push', 'pages/mine/more')
    await stackDo(page, 'push', 'pages/mine/more/about')
    await onTop(page, 'pages/mine/more/about')
    await page.reload()
    await onTop(page, 'pages/mine/more/about')
    await page.goBack()
    await onTop(page, 'pages/mine/more')
    await page.reload()
    await onTop(page, 'pages/mine/more')
    await page.goBack()
    await onTop(page, 'pages/trade/index')
  })
})

describe('back after a sandbox checkout', () => {
  let signedIn: Record<string, unknown>
  // One sign-in serves both cases below; each case opens its own page with these stored values.
  beforeAll(async () => {
    signedIn = await demoSignIn('demo2')
  })

  /** 法律咨询 30分钟 from the products tab, paid through the Alipay sandbox, answered with `button`. */
  async function checkout(button: '确认付款' | '取消') {
    const page = await phone.open('pages/message/index', signedIn)
    await toConsultationPayment(page)
    const pay = screen(page, 'pages/pay/vlpay')
    await pay.getByRole('radio', { name: /支付宝支付/ }).click()
    // Counted before the payment button is pressed, since pages loaded inside a frame can add
    // entries to the same joint history. One leftover entry would make the later count entries +
    // 1, and the first back would then appear to do nothing.
    const entries = await page.evaluate(() => history.length)
    await pay.getByRole('button', { name: '确认支付' }).click()
    const frame = page.frameLocator('iframe[title="第三方页面"]')
    await frame.getByRole('button', { name: button }).click()
    // The count is compared once the frame has left the document, so the comparison covers the
    // checkout's whole life.
    await expect.poll(() => page.locator('iframe[title="第三方页面"]').count()).toBe(0)
    // the checkout's pages left no entry of their own
    expect(await page.evaluate(() => history.length)).toBe(entries)
    return page
  }

  // Columns are the case name, the button pressed in the sandbox, the screen expected afterwards
  // and the screen expected after one back.
  it.each([
    ['a cancelled one stays on the payment screen', '取消' as const, 'pages/pay/vlpay', 'pages/index/detail'],
    // my orders' own back goes to the member center
    ['a paid one lands on my orders', '确认付款' as const, 'pages/mine/myorder', 'pages/trade/index'],
  ])('%s, and the first back leaves it', async (_case, button, landed, below) => {
    const page = await checkout(button)
    await page.waitForTimeout(2500) // past the payment's own timed moves
    await onTop(page, landed)
    await page.goBack()
    await onTop(page, below)
    // The screen below may carry a query in its address, so only the part before the question mark
    // is compared: #/pages/index/detail?a=1 counts as #/pages/index/detail.
    expect((await hash(page)).split('?')[0]).toBe(`#/${below}`)
  })
})
