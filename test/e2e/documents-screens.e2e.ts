// The document screens at their addresses: mail refused in the editor, download, share, the
// signature pad, the seal and the lawyer letter form.
import { describe, expect, it } from 'vitest'
import { PDF, WORD, downloaded, openDocument, pushScreen, shot } from './documents-support'
import { baseUrl, demoSignIn, onTop, screenOf, usePhone } from './support'

const phone = usePhone()

describe('the editor page mail', () => {
  // Each row holds a case name, the typed address and the expected message; the name serves only
  // the test title.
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
    // The alert is sought inside the hybrid frame because a page locator does not look into child
    // frames.
    await hybrid.getByRole('alertdialog').getByText(message).waitFor()
    // The name differs per row, so the second screenshot does not overwrite the first.
    await shot(page, `mail-refused-${typed ? 'malformed' : 'empty'}`)
    await hybrid.getByRole('alertdialog').getByRole('button', { name: '确定' }).click()
    // Neither the visibility nor the typed text may change when the alert is dismissed, so the
    // member can correct the address instead of starting over.
    expect(await mail.isVisible()).toBe(true)
    expect(await mail.getByPlaceholder('请输入邮箱号码').inputValue()).toBe(typed)
  })
})

describe('document screens at their addresses', () => {
  // Builds the store that the download and share screens are opened with. Both are pushed
  // directly, without going through my orders, so the document's label, address and id have to be
  // looked up through the service first.
  async function pdfStore() {
    const signedIn = await demoSignIn()
    const token = String(signedIn.token)
    const list = await (
      await fetch(`${baseUrl()}/api-velto-shop/order/user`, {
        headers: { AUTHORIZATION: token, 'tenant-sign': 'velto' },
      })
    ).json()
    // Orders hold goods and goods hold deliveries, and flatMap removes one level at a time, hence
    // the nesting. An order with no goods simply adds nothing.
    const deliveries = list.data.data.flatMap((e: any) =>
      e.orderGoodsList.flatMap((g: any) => g.orderGoodsDelivery),
    )
    // If no delivery carries the label, `pdf` is undefined and reading its fileId below throws, so
    // missing demo data fails here and not on the screen under test.
    const pdf = deliveries.find((d: any) => d.label === PDF)
    const urls = await (
      await fetch(`${baseUrl()}/api-velto-system/doc/user/wps/service/url`, {
        method: 'POST',
        headers: { AUTHORIZATION: token, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ fileId: pdf.fileId }),
      })
    ).json()
    // The document keys come after the spread, so they win over a sign-in entry of the same name.
    return { ...signedIn, LABEL: PDF, fileUrl: urls.data.fileUrl, fileId: pdf.fileId }
  }

  it('download: the toast, the dialog and the PDF in a new tab', async () => {
    const store = await pdfStore()
    const page = await phone.open('pages/trade/index', store)
    // saving hands the file to the browser as a download under its name
    await page.waitForFunction(() => Boolean((window as any).__pravik?.stack))
    // Listening starts before the push because the screen saves the file by itself, without a tap.
    // A download that began before this call would be missed.
    const kept = page.waitForEvent('download')
    await pushScreen(page, 'pages/mine/download')
    // The toast is checked before the download is awaited, since it is on screen only briefly.
    await page.getByText(`文件已保存：pdf/${PDF}.pdf`).waitFor()
    const file = await kept
    expect(file.suggestedFilename()).toBe(`${PDF}.pdf`)
    // The leading bytes prove that a PDF arrived, which the file name alone would not.
    expect((await downloaded(file)).startsWith('%PDF')).toBe(true)
    const dialog = page.getByRole('dialog').filter({ hasText: '是否打开文档' })
    await dialog.getByText('文件下载完成').waitFor()
    await shot(page, 'download-toast')
    // the dialog alone once the toast has had its 3 s
    await page.getByText(`文件已保存：pdf/${PDF}.pdf`).waitFor({ state: 'hidden' })
    await shot(page, 'download-dialog')
    // The array is evaluated in order, so the context is already listening when the click happens.
    // The new tab is an event of the context, not of the page that opened it.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      dialog.getByRole('button', { name: '确定' }).click(),
    ])
    await tab.waitForLoadState()
    // A blob address means the tab shows the bytes the app already holds, not a service address.
    expect(tab.url()).toMatch(/^blob:/)
  })

  it('share: the sandbox lists the file and the screen closes after 1500 ms', async () => {
    const page = await phone.open('pages/trade/index', await pdfStore())
    await pushScreen(page, 'pages/mine/share')
    // The two waits form the check: first the share screen is on top, then the first screen again
    // with no tap in between. Without the first wait, the second could be met by the starting
    // screen.
    await onTop(page, 'pages/mine/share')
    await onTop(page, 'pages/trade/index')
    // The list is fetched anew on each poll. An empty list gives undefined through `?.`, which
    // counts as not there yet instead of throwing.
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
    // The box is measured from the viewport's corner, as page.mouse expects. It would be null for
    // a pad that is not visible.
    const box = (await canvas.boundingBox())!
    await page.mouse.move(box.x + 40, box.y + 120)
    await page.mouse.down()
    // Draws a wave in twelve moves. x runs from 60 to 280 px inside the pad; y swings around 120,
    // about 60 at i = 3 and about 179 at i = 9. A smaller pad would let the stroke leave it.
    for (let i = 1; i <= 12; i++)
      await page.mouse.move(box.x + 40 + i * 20, box.y + 120 - Math.sin(i / 2) * 60)
    await page.mouse.up()
    await shot(page, 'signature')
    // Created before the tap so a quick answer is not missed. endsWith would not match an address
    // with a query.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api-velto-file/upload/file'))
    await pad.getByRole('button', { name: '确认签名' }).click()
    const answer = await (await uploaded).json()
    expect(answer).toMatchObject({ code: 0, data: { module: 'user/sign', contentType: 'image/png' } })
    await page.getByText('上传成功').waitFor()
    // Reads the stored file back through the address in the answer, so the upload is checked
    // beyond its own reply.
    expect((await fetch(answer.data.fileUrl)).headers.get('content-type')).toBe('image/png')
    await onTop(page, 'pages/trade/index')
  })

  it('seal: an album picture is uploaded and shown', async () => {
    const page = await phone.open('pages/trade/index', await demoSignIn())
    await pushScreen(page, 'pages/mine/uploadseal')
    await onTop(page, 'pages/mine/uploadseal')
    const seal = screenOf(page, 'pages/mine/uploadseal')
    const sharp = (await import('sharp')).default
    // The 400 px width is what the last check looks for. The ring reaches 187 px from the centre
    // (radius 180 plus half the stroke), so it is not clipped.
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
    // The chooser event must be awaited before the tap that causes it. The picture is then handed
    // over from memory, with no file on disk.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      seal.getByRole('button', { name: '上传图片' }).click(),
    ])
    await chooser.setFiles({ name: 'seal.png', mimeType: 'image/png', buffer: picture })
    await page.getByText('上传成功').waitFor()
    const shown = seal.getByRole('img', { name: '电子印章' })
    // naturalWidth is 0 until the picture has loaded, hence the poll. Reaching 400 shows that a
    // picture of the uploaded width was decoded.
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
    // Recording starts once the form is up, so calls made while signing in or opening the screen
    // do not count. The '/api-' filter leaves out static files.
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api-')) sent.push(r.url())
    })
    // Quotes, a character made of two UTF-16 units and markup would each show up changed if the
    // form escaped, cut or rendered the text.
    await form.getByPlaceholder('请输入身份证号').fill('"\'😀<b>')
    await form.getByRole('button', { name: '确认提交' }).click()
    expect(await form.getByPlaceholder('请输入身份证号').inputValue()).toBe('"\'😀<b>')
    expect(sent).toEqual([])
  })
})
