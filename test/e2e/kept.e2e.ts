// Failures that say so and what a member made kept: an upload failing without a msg, the
// distribution center without the service and back, the signature on a second browser, an edit
// left offline in the editor arriving by itself, and a review draft over a reload.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { PHONE } from '../../scripts/lib/chromium.mjs'
import { storedSignIn } from '../../scripts/lib/sign-in.mjs'
import { buyFromBalance, topUp } from './purchase-support'
import {
  baseUrl,
  demoSignIn,
  freshNumber,
  settled,
  signInByCode,
  served,
  stackDo,
  topRoute,
  usePhone,
} from './support'

const phone = usePhone()
const SHOTS = '/tmp/shots-kept'
mkdirSync(SHOTS, { recursive: true })
/**
 * Waits for the page to settle first, so the picture does not catch a screen halfway through a
 * transition.
 */
async function shot(page: Page, name: string) {
  await settled(page)
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) })
}

const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
const onTop = (page: Page, route: string) =>
  expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text).waitFor()

async function pushScreen(page: Page, route: string) {
  await page.waitForFunction(() => Boolean((window as any).__pravik?.stack))
  await stackDo(page, 'push', route)
  await onTop(page, route)
}

describe('an upload failing without a msg', () => {
  it('says so on the seal screen, and shows no seal', async () => {
    // A freshly registered number keeps this apart from the shared demo accounts, where a seal
    // saved by another journey could upset the final count of zero.
    const page = await phone.open('pages/trade/index', await signInByCode(freshNumber()))
    // The answer is an HTML error page, so there is no JSON and no msg to show; the toast expected
    // below has to be the app's own wording.
    await page.route('**/api-velto-file/upload/file', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html><h1>502 Bad Gateway</h1></html>' }),
    )
    await pushScreen(page, 'pages/mine/uploadseal')
    const seal = screenOf(page, 'pages/mine/uploadseal')
    // The wait for the chooser must be in place before the click, or the event could fire with
    // nobody listening.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      seal.getByRole('button', { name: '上传图片' }).click(),
    ])
    const sharp = (await import('sharp')).default
    // A real 60 × 60 PNG, so that the picture itself gives no reason for a failure before the
    // upload is tried.
    const picture = await sharp({ create: { width: 60, height: 60, channels: 3, background: '#d00' } })
      .png()
      .toBuffer()
    await chooser.setFiles({ name: 'seal.png', mimeType: 'image/png', buffer: picture })
    await toast(page, '上传失败，请重试')
    await shot(page, 'seal-upload-failed')
    expect(await seal.getByRole('img', { name: '电子印章' }).count()).toBe(0)
  })
})

describe('the distribution center without the service', () => {
  it('shows the failure with a retry and recovers by itself, with and without the browser saying so', async () => {
    const page = await phone.open('pages/trade/index', await demoSignIn())
    const center = screenOf(page, 'pages/member/distribution')
    const earnings = center.getByLabel('可提现佣金')

    // the service does not answer, while the browser sees a network: only the pause retries
    await page.route('**/api-velto-shop/distribution/user', (route) => route.abort('connectionreset'))
    await pushScreen(page, 'pages/member/distribution')
    await center.getByRole('button', { name: '加载失败，点击重试' }).waitFor()
    expect(await earnings.count()).toBe(0)
    await shot(page, 'distribution-failed')
    // The retry button is deliberately left alone: with the route lifted, the earnings must appear
    // without a tap.
    await page.unroute('**/api-velto-shop/distribution/user')
    await earnings.waitFor({ timeout: 10_000 })
    await center.getByRole('button', { name: '提现' }).waitFor()
    expect(await center.getByRole('button', { name: '加载失败，点击重试' }).count()).toBe(0)
    expect(await center.locator('.dist__money').textContent()).toMatch(/¥\d+\.\d{2}/)

    // opened offline: the network coming back brings it
    await stackDo(page, 'back')
    await onTop(page, 'pages/trade/index')
    await page.context().setOffline(true)
    await pushScreen(page, 'pages/member/distribution')
    // A locator looks its element up anew at each use, so this finds the newly opened screen, not
    // the one closed by the back.
    const again = screenOf(page, 'pages/member/distribution')
    await again.getByRole('button', { name: '加载失败，点击重试' }).waitFor()
    await page.context().setOffline(false)
    await again.getByRole('button', { name: '提现' }).waitFor({ timeout: 10_000 })
    await shot(page, 'distribution-recovered')
  })
})

describe('the signature', () => {
  let browser: Browser
  // Stays null if the test fails before opening the second context; the teardown therefore closes
  // it conditionally.
  let second: BrowserContext | null = null
  beforeAll(async () => {
    // Connects to the Chromium shared by the run. Closing a connected browser drops this
    // connection and its own contexts, leaving the shared process to the other journeys.
    browser = await chromium.connect(inject('wsEndpoint'))
  })
  afterAll(async () => {
    await second?.close()
    await browser?.close()
  })

  it('drawn on one browser shows on a second one signed in apart, and "删除" removes it there', async () => {
    const page = await phone.open('pages/trade/index', await demoSignIn('demo2'))
    await pushScreen(page, 'pages/mine/addqianmin')
    const pad = screenOf(page, 'pages/mine/addqianmin')
    const box = (await pad.getByLabel('签名区域').boundingBox())!
    await page.mouse.move(box.x + 40, box.y + 100)
    await page.mouse.down()
    // Draws a wave of ten strokes rightwards from the pressed point. For i = 2 the pointer goes to
    // box.x + 84 and about box.y + 54.5, since sin(2) × 50 is roughly 45.5.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 22, box.y + 100 - Math.sin(i) * 50)
    await page.mouse.up()
    // Listening starts before the tap, since the response could otherwise arrive unnoticed. Both
    // address and method are checked so that another kind of request to the same address is not
    // taken for the save.
    const saved = page.waitForResponse(
      (r) => r.url().endsWith('/api-velto-sso/velto/user/sign') && r.request().method() === 'POST',
    )
    await pad.getByRole('button', { name: '确认签名' }).click()
    // The address the service returned is the reference: the second browser must show exactly this
    // picture, which it can only have learned from the service.
    const signature = (await (await saved).json()).data.signature as string
    expect(signature).toMatch(/\/api-velto-file\/files\/[a-f0-9]{32}\.png$/)
    await toast(page, '上传成功')

    // another browser, another sign-in of the same member: nothing of the first one's store
    second = await browser.newContext(PHONE)
    const storage = await demoSignIn('demo2')
    // An init script runs on every document load, reloads included. The sessionStorage mark limits
    // the seeding to the first one, so that later loads keep what the app has stored since. Values
    // are written as JSON, so a string is stored with its quotes.
    await second.addInitScript((values) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
    }, storage)
    const other = await second.newPage()
    await other.goto(`${baseUrl()}/h5/#/pages/mine/setting`)
    const settings = screenOf(other, 'pages/mine/setting')
    await settings.getByRole('tab', { name: '签名印章' }).click()
    const shown = settings.getByRole('img', { name: '我的签名' })
    await shown.waitFor()
    expect(await shown.getAttribute('src')).toBe(signature)
    await shot(other, 'signature-second-browser')
    await settings.getByRole('button', { name: '删除签名' }).click()
    await other.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await settings.getByText('暂无签名').waitFor()
  })
})

describe('an edit left offline in the editor', () => {
  // A service of its own: the demo document is edited by other journeys side by side.
  let service: { close(): Promise<void>; base: string; work: string }
  let browser: Browser
  let context: BrowserContext | null = null

  beforeAll(async () => {
    const { buildApp } = await import('../../server/app.ts')
    const { readServerSettings } = await import('../../server/settings.ts')
    const work = mkdtempSync(path.join(os.tmpdir(), 'pravik-kept-'))
    const dataDir = path.join(work, 'data')
    const distDir = inject('distDir')
    // The data directory is new and private to this service, while the web edition already built
    // for the run is reused. Both override whatever the environment settings gave.
    const settings = { ...readServerSettings({ ...process.env, PRAVIK_DATA: dataDir }), distDir, dataDir }
    const app = await buildApp({ settings })
    // Port 0 asks the system for any free port, so this service cannot collide with the shared
    // one; listen returns the resulting address.
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    service = { close: () => app.close(), base, work }
    browser = await chromium.connect(inject('wsEndpoint'))
  })
  // Pages go before the service they talk to, and the directory goes last, once the service has
  // closed. The guards cover a setup that stopped partway, when some of these were never assigned.
  afterAll(async () => {
    await context?.close()
    await browser?.close()
    await service?.close()
    if (service) rmSync(service.work, { recursive: true, force: true })
  })

  // A function rather than a value, because the service has no address until beforeAll has run.
  const signedIn = () => storedSignIn(service.base)

  // The editor's frame is attached some time after its screen opens, so the page's frames are
  // searched repeatedly. The poll's callback leaves the match in the outer variable, which is set
  // whenever the poll succeeds.
  async function editorFrame(page: Page): Promise<Frame> {
    let editor: Frame | undefined
    await expect
      .poll(
        () => {
          editor = page.frames().find((f) => f.url().includes('/office?fileId='))
          return Boolean(editor)
        },
        { timeout: 10_000 },
      )
      .toBe(true)
    return editor!
  }

  it('asks before leaving, is marked in my orders, and reaches the service without reopening', async () => {
    context = await browser.newContext(PHONE)
    const storage = await signedIn()
    await context.addInitScript((values) => {
      // Init scripts also run inside frames. The path check keeps the seeding to the app's own
      // document and out of the editor's frame.
      if (location.pathname !== '/h5/' || sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
    }, storage)
    const page = await context.newPage()
    await page.goto(`${service.base}/h5/#/pages/trade/index`)
    await onTop(page, 'pages/trade/index')
    // a returning visit: the worker keeps the app's files, so its dialogs show offline
    await served(page)
    await pushScreen(page, 'pages/mine/myorder')
    const orders = screenOf(page, 'pages/mine/myorder')
    const row = orders.locator('.myorder__delivery', { hasText: '劳动合同（示范文本）' })
    await row.getByRole('button', { name: '点击查看' }).click()
    await onTop(page, 'pages/mine/onlineedit')
    const editor = await editorFrame(page)
    const area = editor.getByRole('textbox', { name: '文档内容' })
    // The text area may be present before it accepts input, and typing must wait until it is
    // enabled.
    await expect.poll(() => area.isEnabled(), { timeout: 10_000 }).toBe(true)
    const fileId = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('CapacitorStorage.fileId') ?? '""'),
    )

    // The timestamp makes the text unique to this run, so finding it at the service later can only
    // mean that this edit arrived.
    const edit = `离开后发出的修改 ${Date.now()}`
    // The network goes before the first key is pressed, so no part of the edit can be sent while
    // the editor is still open.
    await context.setOffline(true)
    await area.press('End')
    await area.pressSequentially(`\n${edit}`)
    await editor.getByText(/未保存/).waitFor()

    // back asks; "留下" stays, "离开" leaves
    await page.goBack()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('文档尚未保存，离开后将在联网时自动保存').waitFor()
    await shot(page, 'editor-leave-asks')
    await dialog.getByRole('button', { name: '留下' }).click()
    // A wrongly started departure would need a moment to show, so the route is read after a short
    // pause rather than at once.
    await page.waitForTimeout(300)
    expect(await topRoute(page)).toBe('pages/mine/onlineedit')
    await page.goBack()
    await page.getByRole('dialog').getByRole('button', { name: '离开' }).click()
    await onTop(page, 'pages/mine/myorder')
    await row.getByText('未保存，联网后自动保存').waitFor()
    await shot(page, 'myorder-unsent-mark')

    // another screen; the network returns and the edit goes out with no editor open
    await stackDo(page, 'switchTab', 'pages/member/index')
    await context.setOffline(false)
    // Asked from the test's own process, not through the page, so it shows what the service really
    // holds and not a copy kept in the browser. Up to thirty seconds are allowed, as the app
    // chooses when to send.
    await expect
      .poll(
        async () =>
          (
            await (await fetch(`${service.base}/api-velto-system/doc/user/wps/file?fileId=${fileId}`)).text()
          ).includes(edit),
        { timeout: 30_000, interval: 500 },
      )
      .toBe(true)
    // Polled separately because the service can hold the text before the page has handled the
    // reply. getItem gives null only once the key itself is gone, so an empty list left behind
    // would fail.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.unsentEdits')), {
        timeout: 10_000,
      })
      .toBeNull()
  })
})

describe('a review draft', () => {
  it('is there after a reload, and back over it asks first', async () => {
    const storage = await signInByCode(freshNumber())
    // A new member has nothing to review, so the balance is filled and a document bought first;
    // that order supplies the 去评价 button.
    await topUp(String(storage.token), 500)
    await buyFromBalance(String(storage.token), 'nda')
    const page = await phone.open('pages/mine/myevaluate?current=0', storage)
    const list = screenOf(page, 'pages/mine/myevaluate')
    await list.getByRole('button', { name: '去评价' }).first().click()
    await onTop(page, 'pages/index/speech')
    const form = screenOf(page, 'pages/index/speech')
    const area = form.getByPlaceholder('请输入您的评价内容')
    await area.fill('条款清楚，很实用')
    // nth counts from zero, so 3 is the fourth star, which is the 4/5 expected after the reload.
    await form.locator('.van-rate__item').nth(3).click()

    // The reload clears the form from memory, so both text and stars must come back from the
    // stored draft.
    await page.reload()
    await onTop(page, 'pages/index/speech')
    const again = screenOf(page, 'pages/index/speech')
    await expect
      .poll(() => again.getByPlaceholder('请输入您的评价内容').inputValue())
      .toBe('条款清楚，很实用')
    await again.getByLabel('综合服务满意度 4/5').waitFor()

    await again.getByRole('button', { name: '返回' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('内容尚未发送，已保存为草稿，确定离开吗？').waitFor()
    await shot(page, 'review-draft-leave')
    await dialog.getByRole('button', { name: '留下' }).click()
    // Gives a mistaken departure time to happen before the route is checked.
    await page.waitForTimeout(300)
    expect(await topRoute(page)).toBe('pages/index/speech')
  })
})
