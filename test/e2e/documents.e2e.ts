// A delivered Word document in the web edition, from my orders through the sandbox editor: mail,
// download and save, and edits kept without a network. These journeys edit the demo account's one
// document, so they stay in this file, one after another. The other document screens:
// documents-screens.e2e.ts.
import type { Frame } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { WORD, downloaded, openDocument, pushScreen, shot, storedToken } from './documents-support'
import { baseUrl, demoSignIn, onTop, screenOf, served, topRoute, usePhone } from './support'

const phone = usePhone()

describe('a delivered document in the web edition', () => {
  it('opens, edits, mails, downloads and saves; opened again it keeps the edit', async () => {
    const page = await phone.open('pages/trade/index', { launchFlag: true })
    const requested: string[] = []
    // Both listeners are attached before the sign-in, so every address used from the moment a
    // token exists is recorded. `framenavigated` adds frame addresses that cause no request, such
    // as a change of the part after `#`.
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
    // The time makes the text unique to this run, so text left by an earlier run can't satisfy the
    // later checks on the download and the reopened document.
    const edit = `双方协商一致 ${Date.now()}`
    await area.press('End')
    await area.pressSequentially(`\n${edit}`)
    // Waits for the saved notice, so the download and the reopening further down don't race the
    // typing.
    await editor.getByText('已保存').waitFor()

    // the browser menu
    await hybrid.getByRole('button', { name: '菜单' }).click()
    const menu = hybrid.getByRole('dialog', { name: '菜单' })
    await menu.waitFor()
    // Hidden entries are filtered out first; the visible ones must then match in number, wording
    // and order.
    const entries = await menu.locator('li:not([hidden])').allInnerTexts()
    expect(entries.map((t) => t.trim())).toEqual(['保存', '下载', '发送邮件'])
    await shot(page, 'editor-menu')

    // back closes the menu first and stays on the editor
    await page.goBack()
    await menu.waitFor({ state: 'hidden' })
    // A poll would pass at once here, because the editor is already on top. The pause gives a
    // wrong second step back time to happen; the route would then be my orders instead of the
    // editor.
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
    // Only entry 0 is compared, so the check depends on the newest mail being listed first.
    // `toMatchObject` ignores further fields of the entry.
    const outbox = await (await fetch(`${baseUrl()}/sandbox/mail.json`)).json()
    expect(outbox[0]).toMatchObject({ receiverMail: 'zhang@example.com', attachment: `${WORD}.doc` })

    // download through the link
    await hybrid.getByRole('button', { name: '菜单' }).click()
    // The wait is registered together with the click; started after it, the event could already
    // have passed.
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
    // Reads from `again.area`, not `area`, whose frame belonged to the editor that was closed by
    // the save.
    expect(await again.area.inputValue()).toContain(edit)

    // the token is in no address the service got and no address of a page or frame
    const token = await storedToken(page)
    // Fails first if no real token could be read, since the address checks below would then prove
    // nothing.
    expect(token.length).toBeGreaterThan(10)
    // Comparing the filtered list with an empty one makes a failure print the offending addresses.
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
    await served(page)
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
