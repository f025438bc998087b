// Reviews, materials, search and the litigation funding tab, against the stand-in service.
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { goodsId } from '../../server/seed/catalogue.ts'
import { deliverNow, topUp } from './purchase-support'
import { baseUrl, demoSignIn, topRoute, usePhone } from './support'

const phone = usePhone()
/**
 * Set in beforeAll and read through token(), so the request helpers below work only once that hook
 * has run.
 */
let signedIn: Record<string, unknown>
const token = () => String(signedIn.token)

// The 5000 yuan cover both purchases of this file: the one made through the API and the one made
// on the payment screen.
beforeAll(async () => {
  signedIn = await demoSignIn('demo2')
  await topUp(token(), 5000)
})

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

async function onTop(page: Page, route: string, timeout = 10_000) {
  await expect.poll(() => topRoute(page), { timeout }).toBe(route)
}

/**
 * Sends the fields as JSON and returns only the answer's data; a code other than 0 throws with the
 * path and the body. Headers in extra are spread last, so they win over the standard ones.
 */
async function call(method: string, path: string, fields?: Record<string, string>, extra = {}) {
  const response = await fetch(`${baseUrl()}${path}`, {
    method,
    headers: {
      AUTHORIZATION: token(),
      'tenant-sign': 'velto',
      ...(fields ? { 'Content-Type': 'application/json' } : {}),
      ...extra,
    },
    body: fields ? JSON.stringify(fields) : undefined,
  })
  const body = await response.json()
  if (body?.code !== 0) throw new Error(`${path}: ${JSON.stringify(body)}`)
  return body.data
}

/** Buys one goods item and pays it from the general balance, as the payment screen would. */
async function bought(key: string): Promise<{ id: number; orderNo: string }> {
  const orderToken = (await call('GET', '/api-velto-shop/order/token')).token
  // The create call takes an array of items, which the string fields of call() cannot express, so
  // the request is built here with the same headers.
  const response = await fetch(`${baseUrl()}/api-velto-shop/order/goods/create`, {
    method: 'POST',
    headers: {
      AUTHORIZATION: token(),
      'tenant-sign': 'velto',
      'Content-Type': 'application/json',
      IdempotenceToken: orderToken,
    },
    body: JSON.stringify([{ count: '1', goodsId: goodsId(key), skuUnitId: '' }]),
  })
  const order = (await response.json()).data
  // Paying takes a token of its own, separate from the one that went with the create call.
  const payToken = (await call('GET', '/api-velto-shop/pay/order/token')).token
  await call(
    'POST',
    '/api-velto-shop/pay',
    { orderId: String(order.id), paymentChannel: '1', paymentMode: '1' },
    { IdempotenceToken: payToken },
  )
  // Reached only after the payment was accepted, so the caller holds a paid order, ready to be
  // reviewed.
  return order
}

describe('reviews', () => {
  it('reviews a purchase, finds it under "已评价" and, name masked, on the goods reviews', async () => {
    const order = await bought('nda')
    const page = await phone.open('pages/mine/myevaluate?current=0', signedIn)
    const list = screen(page, 'pages/mine/myevaluate')
    // The demo member may have other orders in the list, so the row is found by the order number.
    const row = list.locator('article', { hasText: order.orderNo })
    await row.getByRole('button', { name: '去评价' }).click()
    await onTop(page, 'pages/index/speech')
    const form = screen(page, 'pages/index/speech')
    // Pressed while the text is still empty: the app must ask for a text and stay on the form,
    // which the next steps go on using.
    await form.getByRole('button', { name: '评论' }).click()
    await page.locator('.van-toast').getByText('请输入评价内容').waitFor()
    const area = form.getByPlaceholder('请输入您的评价内容')
    // the text stops at 500 characters, counted as it is typed
    await area.fill('长'.repeat(600))
    expect((await area.inputValue()).length).toBe(500)
    await form.getByText('500/500').waitFor()
    // The tags are part of the text and must later be shown as typed, not turned into bold. They
    // count too: 5 characters up to the comma, 3 for the opening tag, 3 for the words and 4 for
    // the closing tag make the 15 expected below.
    await area.fill('条款清楚，<b>很实用</b>')
    await form.getByText('15/500').waitFor()
    // each star is named by its count
    await form.getByRole('radio', { name: '4星' }).click()
    // a double tap writes one review
    await form.getByRole('button', { name: '评论' }).dblclick()
    await page.locator('.van-toast').getByText('评论成功').waitFor()
    await onTop(page, 'pages/mine/myevaluate')
    // the form gave way to my reviews: back does not return to it
    await page.goBack()
    await onTop(page, 'pages/mine/myevaluate')
    expect(await page.locator('section.screen[data-route="pages/index/speech"]').count()).toBe(0)

    // My reviews was opened at the start and reached again from the form, so its route may match
    // more than one section; the one not hidden is the one in use.
    const top = page.locator('section.screen[aria-hidden="false"]')
    await top.getByRole('tab', { name: '已评价' }).click()
    const done = top.locator('article', { hasText: order.orderNo })
    await done.getByRole('button', { name: '去查看' }).click()
    await onTop(page, 'pages/mine/mypj')
    const written = screen(page, 'pages/mine/mypj')
    await written.locator('.pravik-nav-bar__title', { hasText: '评价详情' }).waitFor()
    await written.getByText('条款清楚，<b>很实用</b>').waitFor()
    await written.getByText(`订单编号 : ${order.orderNo}`).waitFor()

    // Opened afresh on the goods page, to see the review as a reader of that item does.
    // URLSearchParams encodes the Chinese title for the route.
    const detail = await phone.open(
      `pages/index/detail?${new URLSearchParams({ title: '保密协议', id: goodsId('nda') })}`,
      signedIn,
    )
    await screen(detail, 'pages/index/detail').getByRole('button', { name: '用户评价' }).click()
    await onTop(detail, 'pages/member/memberpj')
    const reviews = screen(detail, 'pages/member/memberpj')
    // The review just written must be the first in the list; its text and the name beside it are
    // both read from this section.
    const first = reviews.locator('section').first()
    await first.getByText('条款清楚，<b>很实用</b>').waitFor()
    // Of the reviewer's name only the first character shows, followed by two asterisks.
    expect(await first.locator('.memberpj__name').textContent()).toBe('体**')
    const reviewsOfOrder = await call(
      'GET',
      `/api-velto-shop/comment/order/production?type=1&orderId=${order.id}`,
    )
    // The screens could hide a duplicate, so the service is asked directly: the double tap must
    // have left one review, holding the 4 stars chosen.
    expect(reviewsOfOrder).toHaveLength(1)
    expect(reviewsOfOrder[0].start).toBe(4)
  })
})

describe('materials', () => {
  it('saves the materials after paying a service, then "查看资料" offers "修改" with the form filled', async () => {
    const page = await phone.open(
      `pages/index/detail?${new URLSearchParams({ title: '企业合同风险评估报告', id: goodsId('contract-risk') })}`,
      signedIn,
    )
    await screen(page, 'pages/index/detail').getByRole('button', { name: '立即购买' }).click()
    await onTop(page, 'pages/pay/vlpay')
    const pay = screen(page, 'pages/pay/vlpay')
    // The number is taken while the payment screen is still up; it is needed at the end to find
    // this order in the list.
    const orderNo = ((await pay.getByText(/^订单号:/).textContent()) ?? '').replace('订单号:', '').trim()
    await pay.getByRole('radio', { name: /Velto余额支付/ }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    // Unlike the purchases that end on the order list, paying this item leads to the materials
    // form.
    await onTop(page, 'pages/mine/checkKefu')
    const form = screen(page, 'pages/mine/checkKefu')
    await form.getByRole('button', { name: '保存' }).waitFor()
    // Saved empty first: the app must ask for the message and keep the form open for the real
    // entries.
    await form.getByRole('button', { name: '保存' }).click()
    await page.locator('.van-toast').getByText('请填写留言内容').waitFor()
    // The straight quotes and the emoji, which takes two UTF-16 units, test that the text comes
    // back unchanged; the same string is compared after reopening.
    await form
      .getByPlaceholder('请在此输入留言内容,我们会尽快与您联系')
      .fill('共有在用合同8份，"采购"类为主 😀')
    await form.getByPlaceholder('姓名').fill('李四')
    await form.getByPlaceholder('电话(必填)').fill('13900001111')
    await form.getByRole('button', { name: '保存' }).dblclick()
    await page.locator('.van-toast').getByText('保存成功').waitFor()
    await onTop(page, 'pages/mine/myorder')

    // Delivered now rather than after the service's delay; the order list shown again offers the materials.
    expect(await deliverNow(token())).toBeGreaterThan(0)
    // Found by order number and resolved at each use, so the locator still works after the list
    // screen is replaced below.
    const card = screen(page, 'pages/mine/myorder').locator('article', { hasText: orderNo })
    const look = card.getByRole('button', { name: '查看资料' })
    await expect
      .poll(
        async () => {
          // Each round returns early if the button is there; otherwise it replaces the list with a
          // new one, so that the orders are loaded again, and looks once more.
          if (await look.isVisible()) return true
          await page.evaluate(() => (window as any).__pravik.stack.replace('pages/mine/myorder'))
          // A timeout here only means the button has not come yet. It is swallowed so that the
          // round ends in false and the poll tries again, up to 20 seconds in all.
          await look.waitFor({ timeout: 2000 }).catch(() => {})
          return look.isVisible()
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe(true)
    await look.click()
    await onTop(page, 'pages/mine/checkKefu')
    // The form was visited before, so its route could match an older screen as well; the visible
    // one is taken.
    const again = page.locator('section.screen[aria-hidden="false"]')
    await again.getByRole('button', { name: '修改' }).waitFor()
    // The fields may fill after the button appears, so the name is polled; once it is in, the
    // other two are read directly.
    await expect.poll(() => again.getByPlaceholder('姓名').inputValue()).toBe('李四')
    expect(await again.getByPlaceholder('电话(必填)').inputValue()).toBe('13900001111')
    expect(await again.getByPlaceholder('请在此输入留言内容,我们会尽快与您联系').inputValue()).toBe(
      '共有在用合同8份，"采购"类为主 😀',
    )
  }, 90_000)
})

describe('search', () => {
  it('searches "合同", pages on to page 2 and opens a goods item and a video', async () => {
    const page = await phone.open('pages/search/search', signedIn)
    const find = screen(page, 'pages/search/search')
    await find.getByText('暂无相关记录').waitFor()
    // Collects the page number of each search request. The listener is attached before the first
    // search, or page 1 would be missed.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/search/unit')) asked.push(new URL(r.url()).searchParams.get('page') ?? '')
    })
    await find.getByPlaceholder('请输入搜索的关键词').fill('合同')
    await find.getByRole('button', { name: '搜索' }).click()
    const results = find.locator('.search__result')
    // Exactly 8 results make up the first page, so a count above 8 further down shows that another
    // page was added.
    await expect.poll(() => results.count()).toBe(8)
    // Bringing the last result into view and then turning the wheel takes the list to its end,
    // where it asks for the next page.
    await results.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await expect.poll(() => results.count(), { timeout: 10_000 }).toBeGreaterThan(8)
    // Only the first two requests are compared, since the scroll may already have asked for
    // further pages.
    expect(asked.slice(0, 2)).toEqual(['1', '2'])

    await results.first().click()
    await onTop(page, 'pages/index/detail')
    await page.goBack()
    await onTop(page, 'pages/search/search')

    // back closes the category panel before it leaves the screen
    const panel = page.getByRole('dialog', { name: '选择搜索分类' })
    await find.locator('.search__category').click()
    await panel.waitFor()
    await page.goBack()
    await panel.waitFor({ state: 'hidden' })
    // Read once the panel is hidden: the back step must have been used up by the panel, leaving
    // the search screen on top.
    expect(await topRoute(page)).toBe('pages/search/search')
    await find.locator('.search__category').click()
    await panel.getByRole('radio', { name: '法律培训' }).click()
    await panel.getByRole('button', { name: '确定' }).click()
    await find.getByRole('button', { name: '搜索' }).click()
    // The first result opened a goods item before; now that a category is chosen it must open a
    // video, which shows that the choice reached the search.
    await find.locator('.search__result').first().click()
    await onTop(page, 'pages/member/videodetail')
  })
})

describe('litigation funding tab', () => {
  it('reads the tab, and a long press on its title opens the environment switch', async () => {
    const page = await phone.open('pages/index/shop', signedIn)
    const tab = screen(page, 'pages/index/shop')
    await tab.getByText('¥根据案件标的分析议价').waitFor()
    await tab.getByText('服务保障 :').waitFor()
    await tab.getByRole('button', { name: '立即申请' }).waitFor()
    // the tab's loading indicator masks the screen for a moment
    await page.locator('.loading-indicator').waitFor({ state: 'hidden' })

    const title = tab.locator('.funding__title')
    // The press is made with raw mouse steps at the title's centre, for example x 100 and width 80
    // give 140. A plain click would release at once, while this one is held for 800 ms.
    const box = (await title.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.waitForTimeout(800)
    await page.mouse.up()
    const dialog = page.getByRole('dialog', { name: '服务器地址' })
    await dialog.waitFor()
    // back does not close it: only "保存" does
    await page.goBack()
    // Nothing happening gives no event to wait for, so the dialog gets 300 ms in which it could
    // have closed before it is checked.
    await page.waitForTimeout(300)
    expect(await dialog.isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '生产' }).click()
    // The button must fill in the address the tests already run against, so saving it leaves the
    // app on the same server.
    expect(await dialog.getByRole('textbox').inputValue()).toBe(baseUrl())
    await dialog.getByRole('button', { name: '保存' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // The address is stored as JSON text, quotes included, so it is parsed before it is compared.
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.baseRequestUrl'))
    expect(JSON.parse(stored ?? '""')).toBe(baseUrl())
    expect(await topRoute(page)).toBe('pages/index/shop')
  })
})
