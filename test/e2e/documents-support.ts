// What the document journeys share: the demo account's delivered documents, the editor's frames,
// and where their screenshots go.
import { mkdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Download, Frame, Page } from 'playwright-core'
import { expect } from 'vitest'
import { onTop, screenOf, stackDo } from './support'

const SHOTS = path.resolve('test-results/documents')
mkdirSync(SHOTS, { recursive: true })
export const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, `${name}.png`) })

export const WORD = '劳动合同（示范文本）'
export const PDF = '律师函（样本）'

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

/** Opens a delivered document from my orders, and waits until its editor takes typing. */
export async function openDocument(page: Page, label: string) {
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
export async function pushScreen(page: Page, route: string) {
  await page.waitForFunction(() => Boolean((window as any).__pravik?.stack))
  await stackDo(page, 'push', route)
}

/** What a download holds, as text. */
export async function downloaded(download: Download): Promise<string> {
  const file = path.join(SHOTS, `download-${Date.now()}`)
  await download.saveAs(file)
  return readFileSync(file, 'latin1').includes('%PDF')
    ? readFileSync(file, 'latin1')
    : readFileSync(file, 'utf8')
}

/** The access token of the signed-in member, from the app's store. */
export const storedToken = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userToken') ?? '""') as string)
