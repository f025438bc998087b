// Signing a bought contract: the delivered PDF signed in the app with the member's signature and
// seal on two pages, the signed copy in my orders, downloaded, and checked on the public page.
import { mkdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { baseUrl, signInByCode, topRoute, usePhone } from './support'
import { api, buyFromBalance, deliverNow, topUp } from './purchase-support'

const phone = usePhone()
const SHOTS = path.resolve('test-results/signing')
mkdirSync(SHOTS, { recursive: true })
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, `${name}.png`) })
const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
const onTop = (page: Page, route: string) =>
  expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)

const CONTRACT = '二手房买卖合同'
const SIGNATURE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="120"><path d="M20 90 C60 10 90 110 130 50 S200 20 280 80" stroke="#000" stroke-width="6" fill="none"/></svg>'
const SEAL_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><circle cx="100" cy="100" r="88" stroke="#d00" stroke-width="8" fill="none"/><polygon points="100,55 111,90 148,90 118,111 129,146 100,125 71,146 82,111 52,90 89,90" fill="#d00"/></svg>'

/** A picture uploaded as the member's own signature or seal; its address. */
async function picture(token: string, module: string, svg: string): Promise<string> {
  const form = new FormData()
  form.set('module', module)
  form.set('file', new Blob([new Uint8Array(await sharp(Buffer.from(svg)).png().toBuffer())]), 'p.png')
  const answer = await fetch(`${baseUrl()}/api-velto-file/upload/file`, {
    method: 'POST',
    headers: { Authorization: token },
    body: form,
  })
  return (await answer.json()).data.fileUrl
}

/** A new member who has bought the contract and waited for its delivery, with a signature and seal. */
async function memberWithContract() {
  const number = `1397${String(Date.now()).slice(-7)}`
  const store = await signInByCode(number)
  const token = store.token as string
  await topUp(token, 100)
  expect((await buyFromBalance(token, 'house-sale')).code).toBe(0)
  expect(await deliverNow(token)).toBe(1)
  const user = (await api(token, 'GET', '/api-velto-sso/velto/user')).data
  // kept with the member's record, as the signature tab keeps them
  const signatureUrl = await picture(token, 'user/sign', SIGNATURE_SVG)
  const sealUrl = await picture(token, 'user/seal', SEAL_SVG)
  for (const [kind, url] of [
    ['signature', signatureUrl],
    ['seal', sealUrl],
  ]) {
    expect((await api(token, 'POST', '/api-velto-sso/velto/user/sign', { form: { kind, url } })).code).toBe(0)
  }
  return {
    number,
    nickname: decodeURIComponent(String(user.nickname)),
    store: {
      ...store,
      userinfo: user,
      signatureUrl,
      sealUrl,
    },
  }
}

/** The images drawn on each page of a PDF, and the bytes of the last page's one. */
async function picturesOf(bytes: Uint8Array) {
  const doc = await PDFDocument.load(bytes)
  const perPage = doc.getPages().map((page) => {
    const pictures = page.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict)
    return pictures ? pictures.keys().map((key) => pictures.lookup(key) as PDFRawStream) : []
  })
  return { count: perPage.map((p) => p.length), record: perPage.at(-1)![0].getContents() }
}

describe('signing a delivered contract', () => {
  it(
    'signs two pages, keeps the signed copy in my orders, and the public page checks it',
    { timeout: 120_000 },
    async () => {
      const member = await memberWithContract()
      const page = await phone.open('pages/trade/index', member.store)
      await page.waitForFunction(() => Boolean((window as any).__pravik?.stack))
      await page.evaluate(() => (window as any).__pravik.stack.push('pages/mine/myorder'))
      await onTop(page, 'pages/mine/myorder')
      const orders = screenOf(page, 'pages/mine/myorder')
      const row = orders.locator('.myorder__delivery', { hasText: CONTRACT })
      await row.getByRole('button', { name: '签署' }).click()
      await onTop(page, 'pages/mine/sign')

      // the pages are drawn; the signature goes on the first, moved a little by a finger
      const signing = screenOf(page, 'pages/mine/sign')
      const pages = signing.locator('.signing__page')
      await expect.poll(() => pages.count(), { timeout: 15_000 }).toBe(2)
      await signing.getByRole('button', { name: '+ 签名' }).click()
      const placed = signing.locator('.signing__place')
      const before = (await placed.first().boundingBox())!
      await page.mouse.move(before.x + 20, before.y + 10)
      await page.mouse.down()
      await page.mouse.move(before.x - 20, before.y + 60, { steps: 5 })
      await page.mouse.up()
      const after = (await placed.first().boundingBox())!
      expect(after.x).toBeLessThan(before.x - 30)
      expect(after.y).toBeGreaterThan(before.y + 40)
      await shot(page, 'signature-placed')

      // the seal on the second page
      await signing.locator('.signing__sheet').evaluate((sheet) => {
        const second = sheet.querySelectorAll<HTMLElement>('.signing__page')[1]
        sheet.scrollTop = second.offsetTop
      })
      await page.waitForTimeout(400)
      await signing.getByRole('button', { name: '+ 印章' }).click()
      await expect.poll(() => pages.nth(1).locator('.signing__place').count()).toBe(1)
      expect(await pages.nth(0).locator('.signing__place').count()).toBe(1)

      // asked once more, then signed
      await signing.getByRole('button', { name: '确认签署' }).click()
      const question = page.getByRole('dialog').filter({ hasText: '签署后不可修改，确认签署？' })
      await question.waitFor()
      await shot(page, 'confirmation')
      await question.getByRole('button', { name: '确定' }).click()
      await onTop(page, 'pages/mine/myorder')

      // my orders shows the signed copy, and no second "签署"
      const signedLine = row.getByText(/^已签署 · \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
      await signedLine.waitFor({ timeout: 10_000 })
      expect(await row.getByRole('button', { name: '签署', exact: true }).count()).toBe(0)
      await shot(page, 'myorder-signed')

      // download: the pictures on the two pages and the record page after them
      const kept = page.waitForEvent('download')
      await row.getByRole('button', { name: `下载已签署的${CONTRACT}` }).click()
      const download = await kept
      expect(download.suggestedFilename()).toBe(`${CONTRACT}（已签署）.pdf`)
      const file = path.join(SHOTS, 'signed.pdf')
      await download.saveAs(file)
      const bytes = new Uint8Array(readFileSync(file))
      const { count, record } = await picturesOf(bytes)
      expect(count).toEqual([1, 1, 1])
      await sharp(Buffer.from(record)).png().toFile(path.join(SHOTS, 'record-page.png'))

      // the public page: signed and unchanged, and with one byte changed no record
      const verify = await page.context().newPage()
      await verify.goto(`${baseUrl()}/verify`)
      await verify
        .locator('#file')
        .setInputFiles({ name: 'signed.pdf', mimeType: 'application/pdf', buffer: Buffer.from(bytes) })
      const answer = verify.getByRole('status')
      await expect
        .poll(() => answer.textContent())
        .toMatch(
          new RegExp(
            `^该文件由 ${member.nickname} 于 \\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2} 签署，签署后未被修改$`,
          ),
        )
      await shot(verify, 'verify-signed')
      const changed = Buffer.from(bytes)
      changed[changed.length >> 1] ^= 0x01
      await verify
        .locator('#file')
        .setInputFiles({ name: 'changed.pdf', mimeType: 'application/pdf', buffer: changed })
      await expect.poll(() => answer.textContent()).toBe('未找到该文件的签署记录')
      await shot(verify, 'verify-changed')
    },
  )
})
