// Documents in the web edition: the delivered Word document from my orders through the sandbox
// editor, mail, download and save; the download and share screens, the signature pad and the seal.
import { mkdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Download, Frame, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, demoSignIn, topRoute, usePhone } from './support'

const phone = usePhone()
const SHOTS = path.resolve('test-results/documents')
mkdirSync(SHOTS, { recursive: true })
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, `${name}.png`) })

const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
const onTop = (page: Page, route: string) =>
  expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)

const WORD = '劳动合同（示范文本）'
const PDF = '律师函（样本）'

/** Frames: the packaged page inside the editor screen, and the sandbox editor inside it. */
async function frames(page: Page): Promise<{ hybrid: Frame; editor: Frame }> {
  let hybrid: Frame | undefined
  let editor: Frame | undefined
  await expect
    .poll(
      () => {
        hybrid = page.frames().find((f) => f.url().includes('/hybrid/html/index.html'))
        editor = page.frames().find((f) => f.url().includes('/office?fileId='))
        return Boolean(hybrid && editor)
      },
      { timeout: 10_000 },
    )
    .toBe(true)
  return { hybrid: hybrid!, editor: editor! }
}

async function openDocument(page: Page, label: string) {
  const orders = screenOf(page, 'pages/mine/myorder')
  const row = orders.locator('.myorder__delivery', { hasText: label })
  await row.getByRole('button', { name: '点击查看' }).click()
  await onTop(page, 'pages/mine/onlineedit')
  const { hybrid, editor } = await frames(page)
  const area = editor.getByRole('textbox', { name: '文档内容' })
  await expect.poll(() => area.isEnabled(), { timeout: 10_000 }).toBe(true)
  // my orders' "加载中" is gone once the editor is up
  await page.getByText('加载中').waitFor({ state: 'hidden', timeout: 3000 })
  return { hybrid, editor, area }
}

/** Opens a screen over the one shown, once the app has started. */
async function pushScreen(page: Page, route: string) {
  await page.waitForFunction(() => Boolean((window as any).__pravik?.stack))
  await page.evaluate((r) => (window as any).__pravik.stack.push(r), route)
}

/** What a download holds, as text. */
async function downloaded(download: Download): Promise<string> {
  const file = path.join(SHOTS, `download-${Date.now()}`)
  await download.saveAs(file)
  return readFileSync(file, 'latin1').includes('%PDF')
    ? readFileSync(file, 'latin1')
    : readFileSync(file, 'utf8')
}

/** The access token of the signed-in member, from the app's store. */
const storedToken = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userToken') ?? '""') as string)

describe('a delivered document in the web edition', () => {
  it('opens, edits, mails, downloads and saves; opened again it keeps the edit', async () => {
    const page = await phone.open('pages/trade/index', { launchFlag: true })
    const requested: string[] = []
    page.on('request', (request) => requested.push(request.url()))
    page.on('framenavigated', (frame) => requested.push(frame.url()))

    // sign in
    const member = screenOf(page, 'pages/trade/index')
    await member.getByText('密码登录').click()
    await member.getByPlaceholder('请输入注册时的账号').fill('demo')
    await member.getByPlaceholder('请输入账号密码').fill('pravik123')
    await member.getByRole('checkbox', { name: '同意用户协议及隐私政策' }).click()
    await member.getByRole('button', { name: '登录', exact: true }).click()
    await member.locator('.member__label', { hasText: '我的订单' }).click()
    await onTop(page, 'pages/mine/myorder')

    // the sandbox editor shows the Word document; an edit is typed
    const { hybrid, editor, area } = await openDocument(page, WORD)
    expect(await area.inputValue()).toContain('甲方（用人单位）')
    const edit = `双方协商一致 ${Date.now()}`
    await area.press('End')
    await area.pressSequentially(`\n${edit}`)
    await editor.getByText('已保存').waitFor()

    // the browser menu
    await hybrid.getByRole('button', { name: '菜单' }).click()
    const menu = hybrid.getByRole('dialog', { name: '菜单' })
    await menu.waitFor()
    const entries = await menu.locator('li:not([hidden])').allInnerTexts()
    expect(entries.map((t) => t.trim())).toEqual(['保存', '下载', '发送邮件'])
    await shot(page, 'editor-menu')

    // back closes the menu first and stays on the editor
    await page.goBack()
    await menu.waitFor({ state: 'hidden' })
    await page.waitForTimeout(300)
    expect(await topRoute(page)).toBe('pages/mine/onlineedit')
    await hybrid.getByRole('button', { name: '菜单' }).click()

    // mail
    await menu.getByRole('button', { name: '发送邮件' }).click()
    const mail = hybrid.getByRole('dialog', { name: '发送邮件' })
    await mail.getByPlaceholder('请输入邮箱号码').fill('zhang@example.com')
    await shot(page, 'mail-dialog')
    await mail.getByRole('button', { name: '确定' }).click()
    await hybrid.getByRole('alertdialog').getByText('发送成功').waitFor()
    await hybrid.getByRole('alertdialog').getByRole('button', { name: '确定' }).click()
    const outbox = await (await fetch(`${baseUrl()}/sandbox/mail.json`)).json()
    expect(outbox[0]).toMatchObject({ receiverMail: 'zhang@example.com', attachment: `${WORD}.doc` })

    // download through the link
    await hybrid.getByRole('button', { name: '菜单' }).click()
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      menu.getByRole('link', { name: '下载' }).click(),
    ])
    expect(download.suggestedFilename()).toBe(`${WORD}.doc`)
    expect(await downloaded(download)).toContain(edit)

    // save closes the editor and my orders
    await menu.getByRole('button', { name: '保存' }).click()
    await hybrid.getByRole('alertdialog').getByText('保存成功').waitFor()
    await hybrid.getByRole('alertdialog').getByRole('button', { name: '确定' }).click()
    await onTop(page, 'pages/trade/index')

    // opened again, the edit is there
    await member.locator('.member__label', { hasText: '我的订单' }).click()
    await onTop(page, 'pages/mine/myorder')
    const again = await openDocument(page, WORD)
    expect(await again.area.inputValue()).toContain(edit)

    // the token is in no address the service got and no address of a page or frame
    const token = await storedToken(page)
    expect(token.length).toBeGreaterThan(10)
    expect(requested.filter((url) => url.includes(token))).toEqual([])
    expect(page.url()).not.toContain(token)
    expect(page.url()).not.toContain('office')
  })
})

describe('the editor without a network', () => {
  /** My orders with the demo account signed in, opened at `origin`, with a worker if asked. */
  async function myOrders(origin = baseUrl(), worker = false) {
    const page = await phone.open('pages/trade/index', await demoSignIn(), {
      serviceWorkers: worker ? 'allow' : 'block',
    })
    if (origin !== baseUrl()) await page.goto(`${origin}/h5/#/pages/trade/index`)
    await onTop(page, 'pages/trade/index')
    await pushScreen(page, 'pages/mine/myorder')
    await onTop(page, 'pages/mine/myorder')
    return page
  }

  const alertOf = (hybrid: Frame) => hybrid.getByRole('alertdialog')
  async function save(hybrid: Frame) {
    await hybrid.getByRole('button', { name: '菜单' }).click()
    await hybrid.getByRole('dialog', { name: '菜单' }).getByRole('button', { name: '保存' }).click()
    // the answer comes with the way out of the alert
    await alertOf(hybrid).getByRole('button', { name: '确定' }).waitFor()
    return (await alertOf(hybrid).locator('p').textContent())?.trim()
  }

  it('keeps an offline edit, is not reported saved, and sends it when the network is back', async () => {
    const page = await myOrders()
    const { hybrid, editor, area } = await openDocument(page, WORD)
    const edit = `离线修改 ${Date.now()}`
    await page.context().setOffline(true)
    await area.press('End')
    await area.pressSequentially(`\n${edit}`)
    await editor.getByText(/未保存/).waitFor()

    // "保存" says it is not saved and the editor stays
    expect(await save(hybrid)).toBe('文档尚未保存，请联网后重试')
    await shot(page, 'editor-not-saved')
    await alertOf(hybrid).getByRole('button', { name: '确定' }).click()
    await page.waitForTimeout(300)
    expect(await topRoute(page)).toBe('pages/mine/onlineedit')

    // the network returns: the edit goes out on its own, and "保存" now says so
    await page.context().setOffline(false)
    await editor.getByText('已保存').waitFor({ timeout: 15_000 })
    expect(await save(hybrid)).toBe('保存成功')
    await alertOf(hybrid).getByRole('button', { name: '确定' }).click()
    await onTop(page, 'pages/trade/index')

    // opened again, the edit is there
    await pushScreen(page, 'pages/mine/myorder')
    await onTop(page, 'pages/mine/myorder')
    const again = await openDocument(page, WORD)
    expect(await again.area.inputValue()).toContain(edit)
  })

  it('keeps an offline edit when the editor is left, and sends it when it is opened again', async () => {
    const page = await myOrders(baseUrl(), true)
    const { editor, area } = await openDocument(page, WORD)
    const edit = `未发出的修改 ${Date.now()}`
    // a returning visit: the worker keeps the app's files, so its dialogs show offline
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30_000 })
    await page.context().setOffline(true)
    await area.press('End')
    await area.pressSequentially(`\n${edit}`)
    // the editor holds the edit (and has told the app so) before the member leaves
    await editor.getByText(/未保存/).waitFor()
    await page.goBack()
    // leaving with the edit unsent asks first
    await page.getByRole('dialog').getByRole('button', { name: '离开' }).click()
    await onTop(page, 'pages/mine/myorder')
    await page.context().setOffline(false)
    const again = await openDocument(page, WORD)
    expect(await again.area.inputValue()).toContain(edit)
    await again.editor.getByText('已保存').waitFor({ timeout: 15_000 })
    const fileId = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('CapacitorStorage.fileId') ?? '""'),
    )
    const file = await fetch(`${baseUrl()}/api-velto-system/doc/user/wps/file?fileId=${fileId}`)
    expect(await file.text()).toContain(edit)
  })

  it.each([['localhost'], ['127.0.0.1']])('opens the document when the app is opened at %s', async (host) => {
    const origin = baseUrl().replace('127.0.0.1', host)
    const page = await myOrders(origin)
    const { area } = await openDocument(page, WORD)
    expect(await area.inputValue()).toContain('甲方（用人单位）')
  })
})

describe('the editor page mail', () => {
  it.each([
    ['an empty address', '', '请输入邮箱'],
    ['a malformed address', 'zhang@', '邮箱格式错误'],
  ])("%s: the service's message, and the dialog stays open", async (_case, typed, message) => {
    const page = await phone.open('pages/trade/index', await demoSignIn())
    await pushScreen(page, 'pages/mine/myorder')
    await onTop(page, 'pages/mine/myorder')
    const { hybrid } = await openDocument(page, WORD)
    await hybrid.getByRole('button', { name: '菜单' }).click()
    await hybrid.getByRole('dialog', { name: '菜单' }).getByRole('button', { name: '发送邮件' }).click()
    const mail = hybrid.getByRole('dialog', { name: '发送邮件' })
    await mail.getByPlaceholder('请输入邮箱号码').fill(typed)
    await mail.getByRole('button', { name: '确定' }).click()
    await hybrid.getByRole('alertdialog').getByText(message).waitFor()
    await shot(page, `mail-refused-${typed ? 'malformed' : 'empty'}`)
    await hybrid.getByRole('alertdialog').getByRole('button', { name: '确定' }).click()
    expect(await mail.isVisible()).toBe(true)
    expect(await mail.getByPlaceholder('请输入邮箱号码').inputValue()).toBe(typed)
  })
})

describe('document screens at their addresses', () => {
  async function pdfStore() {
    const signedIn = await demoSignIn()
    const token = String(signedIn.token)
    const list = await (
      await fetch(`${baseUrl()}/api-velto-shop/order/user`, {
        headers: { AUTHORIZATION: token, 'tenant-sign': 'velto' },
      })
    ).json()
    const deliveries = list.data.data.flatMap((e: any) =>
      e.orderGoodsList.flatMap((g: any) => g.orderGoodsDelivery),
    )
    const pdf = deliveries.find((d: any) => d.label === PDF)
    const urls = await (
      await fetch(`${baseUrl()}/api-velto-system/doc/user/wps/service/url`, {
        method: 'POST',
        headers: { AUTHORIZATION: token, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ fileId: pdf.fileId }),
      })
    ).json()
    return { ...signedIn, LABEL: PDF, fileUrl: urls.data.fileUrl, fileId: pdf.fileId }
  }

  it('download: the toast, the dialog and the PDF in a new tab', async () => {
    const store = await pdfStore()
    const page = await phone.open('pages/trade/index', store)
    // saving hands the file to the browser as a download under its name
    await page.waitForFunction(() => Boolean((window as any).__pravik?.stack))
    const kept = page.waitForEvent('download')
    await pushScreen(page, 'pages/mine/download')
    await page.getByText(`文件已保存：pdf/${PDF}.pdf`).waitFor()
    const file = await kept
    expect(file.suggestedFilename()).toBe(`${PDF}.pdf`)
    expect((await downloaded(file)).startsWith('%PDF')).toBe(true)
    const dialog = page.getByRole('dialog').filter({ hasText: '是否打开文档' })
    await dialog.getByText('文件下载完成').waitFor()
    await shot(page, 'download-toast')
    await page.waitForTimeout(3100)
    await shot(page, 'download-dialog')
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      dialog.getByRole('button', { name: '确定' }).click(),
    ])
    await tab.waitForLoadState()
    expect(tab.url()).toMatch(/^blob:/)
  })

  it('share: the sandbox lists the file and the screen closes after 1500 ms', async () => {
    const page = await phone.open('pages/trade/index', await pdfStore())
    await pushScreen(page, 'pages/mine/share')
    await onTop(page, 'pages/mine/share')
    await onTop(page, 'pages/trade/index')
    await expect
      .poll(async () => (await (await fetch(`${baseUrl()}/sandbox/file-share.json`)).json())[0]?.name, {
        timeout: 10_000,
      })
      .toBe(`${PDF}.pdf`)
  })

  it('signature: a stroke and "确认签名" upload the PNG', async () => {
    const page = await phone.open('pages/trade/index', await demoSignIn())
    await pushScreen(page, 'pages/mine/addqianmin')
    await onTop(page, 'pages/mine/addqianmin')
    const pad = screenOf(page, 'pages/mine/addqianmin')
    const canvas = pad.getByLabel('签名区域')
    const box = (await canvas.boundingBox())!
    await page.mouse.move(box.x + 40, box.y + 120)
    await page.mouse.down()
    for (let i = 1; i <= 12; i++)
      await page.mouse.move(box.x + 40 + i * 20, box.y + 120 - Math.sin(i / 2) * 60)
    await page.mouse.up()
    await shot(page, 'signature')
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api-velto-file/upload/file'))
    await pad.getByRole('button', { name: '确认签名' }).click()
    const answer = await (await uploaded).json()
    expect(answer).toMatchObject({ code: 0, data: { module: 'user/sign', contentType: 'image/png' } })
    await page.getByText('上传成功').waitFor()
    expect((await fetch(answer.data.fileUrl)).headers.get('content-type')).toBe('image/png')
    await onTop(page, 'pages/trade/index')
  })

  it('seal: an album picture is uploaded and shown', async () => {
    const page = await phone.open('pages/trade/index', await demoSignIn())
    await pushScreen(page, 'pages/mine/uploadseal')
    await onTop(page, 'pages/mine/uploadseal')
    const seal = screenOf(page, 'pages/mine/uploadseal')
    const sharp = (await import('sharp')).default
    const picture = await sharp({ create: { width: 400, height: 400, channels: 4, background: '#ffffff' } })
      .composite([
        {
          input: Buffer.from(
            '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"><circle cx="200" cy="200" r="180" fill="none" stroke="#d00" stroke-width="14"/><text x="200" y="215" font-size="48" text-anchor="middle" fill="#d00">合同专用章</text></svg>',
          ),
        },
      ])
      .png()
      .toBuffer()
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      seal.getByRole('button', { name: '上传图片' }).click(),
    ])
    await chooser.setFiles({ name: 'seal.png', mimeType: 'image/png', buffer: picture })
    await page.getByText('上传成功').waitFor()
    const shown = seal.getByRole('img', { name: '电子印章' })
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400)
    await shot(page, 'seal')
  })

  it('the lawyer letter form keeps what is typed and sends nothing', async () => {
    const page = await phone.open('pages/trade/index', await demoSignIn())
    await pushScreen(page, 'pages/mine/onlinels')
    await onTop(page, 'pages/mine/onlinels')
    const form = screenOf(page, 'pages/mine/onlinels')
    await form.getByText('委托人基本信息填写 :').waitFor()
    await shot(page, 'lawyer-letter')
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api-')) sent.push(r.url())
    })
    await form.getByPlaceholder('请输入身份证号').fill('"\'😀<b>')
    await form.getByRole('button', { name: '确认提交' }).click()
    expect(await form.getByPlaceholder('请输入身份证号').inputValue()).toBe('"\'😀<b>')
    expect(sent).toEqual([])
  })
})
