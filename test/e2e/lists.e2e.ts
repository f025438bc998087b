// List screens as a member meets them: a list that failed offline comes back with the network, the
// balance history pages on to its end, and an order's timeline follows it to delivery.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { api, buyFromBalance, deliverNow, topUp } from './purchase-support'
import { demoSignIn, settled, signInByCode, stackDo, topRoute, usePhone } from './support'

const phone = usePhone()
const BUYER = '19955520001'
/**
 * This account is kept apart from the buyer's because the history test expects exactly 12 entries
 * on it. The buyer's top-up of 100, made on the same number, would already bring the count to 13.
 */
const SAVER = '19955520002'
const FAILED = '加载失败，点击重试'
const SHOTS = process.env.PRAVIK_SHOTS_DIR

/**
 * The locator matches every section of that route in the document, and Playwright refuses to act
 * on a locator that resolves to several elements. That is why the tests take `.last()` after
 * pushing a route they have already visited.
 */
const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
/**
 * Without the directory variable this does nothing, so an ordinary run passes through the same
 * steps and writes no pictures.
 */
const shoot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function onTop(page: Page, route: string) {
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
}

describe('list screens', () => {
  it('shows the failure offline, never the empty notice, and the rows once the network is back', async () => {
    const page = await phone.open('pages/mine/myorder', await demoSignIn())
    const orders = screen(page, 'pages/mine/myorder')
    // Seeing a card while online shows that this member has orders and that the list can load, so
    // the later failure can be put down to the lost network.
    await orders.locator('.myorder__card').first().waitFor()
    // Leave the list and come back to a fresh one without a network.
    await stackDo(page, 'switchTab', 'pages/trade/index')
    await onTop(page, 'pages/trade/index')
    // The network is cut only once the other screen is on top, so leaving the list still happens
    // online and only the fresh list meets the failure.
    await page.context().setOffline(true)
    await stackDo(page, 'push', 'pages/mine/myorder')
    await onTop(page, 'pages/mine/myorder')
    const shown = screen(page, 'pages/mine/myorder').last()
    // This wait must come before the check below it. `textContent()` is read once, and on a list
    // still loading the empty notice would be missing anyway.
    await shown.getByRole('button', { name: FAILED }).waitFor()
    expect(await shown.textContent()).not.toContain('暂无相关记录')
    await settled(page)
    await shoot(page, 'list-failed')
    // Nobody taps the retry button from here on: the rows have to arrive by themselves once the
    // network returns, within 15 seconds.
    await page.context().setOffline(false)
    await shown.locator('.myorder__card').first().waitFor({ timeout: 15_000 })
    expect(await shown.textContent()).not.toContain(FAILED)
  })

  // Each entry gives the words for the title, the route to open and the selector of one row. A
  // further list can join by adding an entry, provided it has rows to show and uses the same
  // failure button.
  it.each([
    ['the knowledge academy', 'pages/member/checkmore', '.academy__row'],
    ['the training videos', 'pages/member/allvideo', '.video-row'],
  ])('%s shows the failure offline, and its rows once the network is back', async (_name, route, row) => {
    const page = await phone.open(route)
    await screen(page, route).locator(row).first().waitFor()
    // Leave it and come back to a fresh one without a network.
    await stackDo(page, 'replace', 'pages/mine/more')
    await onTop(page, 'pages/mine/more')
    await page.context().setOffline(true)
    await stackDo(page, 'push', route)
    await onTop(page, route)
    const shown = screen(page, route).last()
    await shown.getByRole('button', { name: FAILED }).waitFor()
    expect(await shown.textContent()).not.toContain('暂无相关记录')
    await page.context().setOffline(false)
    await shown.locator(row).first().waitFor({ timeout: 15_000 })
    expect(await shown.textContent()).not.toContain(FAILED)
  })

  it('pages the general balance history on to its end', async () => {
    const storage = await signInByCode(SAVER)
    // The top-ups run one after another, each awaited. Twelve of 1 make the ¥12.00 expected on the
    // screen and the 12 entries expected from the service.
    for (let i = 0; i < 12; i++) await topUp(String(storage.token), 1)
    const history = await api(String(storage.token), 'GET', '/api-velto-system/system/balance/history', {})
    // The exact total needs an account with no earlier history: entries left from a previous run
    // against the same service would make it larger and stop the test here.
    expect(Number(history.data.total)).toBe(12)
    const page = await phone.open('pages/trade/vlye?current=1', storage)
    const balance = screen(page, 'pages/trade/vlye')
    await balance.locator('.fund-row').first().waitFor()
    await expect.poll(() => balance.locator('.vlye__figure').textContent()).toBe('¥12.00')
    const total = Number(history.data.total)
    // Scroll until the list says it has everything.
    await expect
      .poll(
        async () => {
          // Drawing more rows changes which one is last, so every poll looks it up again, scrolls
          // to it and then wheels further. The poll ends when the end notice becomes visible, or
          // fails after 20 seconds.
          await balance.locator('.fund-row').last().scrollIntoViewIfNeeded()
          await page.mouse.wheel(0, 2000)
          return balance.getByText('没有更多了').isVisible()
        },
        { timeout: 20_000 },
      )
      .toBe(true)
    // Only the rows near the screen are drawn; the last one drawn is the oldest entry.
    expect(await balance.locator('.paged-list__row').last().getAttribute('data-index')).toBe(
      String(total - 1),
    )
    expect(total).toBeGreaterThan(10)
    await balance.getByText('没有更多了').scrollIntoViewIfNeeded()
    await settled(page)
    await shoot(page, 'vlye-end')
  })

  it('follows an order on its timeline from payment to delivery', async () => {
    const buyer = await signInByCode(BUYER)
    const token = String(buyer.token)
    // The purchase is paid from the balance, so the money has to be there first.
    await topUp(token, 100)
    const paid = await buyFromBalance(token, 'nda')
    expect(paid.code).toBe(0)

    const page = await phone.open('pages/mine/myorder', buyer)
    const orders = screen(page, 'pages/mine/myorder')
    const card = orders.locator('.myorder__card').first()
    await card.waitFor()
    // `evaluateAll` does not wait for elements; it reads whatever steps are there, giving strings
    // such as "交付:false". Because `card` is looked up again on each call, the same function also
    // serves after the list has been left and shown again.
    const steps = () =>
      card
        .locator('.myorder__step')
        .evaluateAll((all) =>
          all.map(
            (s) =>
              `${s.querySelector('.myorder__step-title')?.textContent}:${s.classList.contains('myorder__step--reached')}`,
          ),
        )
    expect(await steps()).toEqual(['下单:true', '支付:true', '交付:false'])
    // The top-up beside it ends with its payment and offers no reminder.
    const topUpCard = orders.locator('.myorder__card', { hasText: '系统充值' })
    expect(await topUpCard.locator('.myorder__step').count()).toBe(2)
    expect(await topUpCard.getByText('提醒发货').count()).toBe(0)
    await settled(page)
    await shoot(page, 'orders-timeline-paid')

    // Delivered now rather than after the service's delay; the list shown again brings it in.
    expect(await deliverNow(token)).toBeGreaterThan(0)
    // The service is asked before the screen is, so if the poll below fails, the order itself is
    // known to have changed and the fault lies in what the list shows.
    expect((await api(token, 'GET', '/api-velto-shop/order/user')).data.data[0]?.order?.status).toBe(2)
    await stackDo(page, 'push', 'pages/mine/more')
    await onTop(page, 'pages/mine/more')
    await stackDo(page, 'back', 1)
    await onTop(page, 'pages/mine/myorder')
    // The old card may still be on screen with its three steps, so this read is polled, unlike the
    // first one. Delivery turns the third step to true and adds a fourth.
    await expect
      .poll(steps, { timeout: 10_000 })
      .toEqual(['下单:true', '支付:true', '交付:true', '可查看:true'])
    await settled(page)
    await shoot(page, 'orders-timeline-delivered')
  })
})
