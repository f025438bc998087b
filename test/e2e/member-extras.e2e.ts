// What a member keeps beside the profile: the signature and seal, the avatar, and the notices of the
// platform's decisions.
import path from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, signInByCode, submitForm, topRoute, usePhone } from './support'

const phone = usePhone()
const PICTURE = path.resolve(import.meta.dirname, '../../src/static/ls/m01.png')
/**
 * Any existing file that is no image would do. Both paths start from this file's directory, so the
 * working directory of the run does not matter.
 */
const NOT_A_PICTURE = path.resolve(import.meta.dirname, '../../package.json')

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

async function onTop(page: Page, route: string) {
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
}

/** A new member signed in by code through the service; the store values of that sign-in. */
const newMember = signInByCode

/**
 * The member center must be on top with a member signed in, as the button is looked for there. The
 * returned locator is resolved anew at each use, so it stays good after other screens have been
 * opened over the settings and closed again.
 */
async function openSettings(page: Page) {
  await screen(page, 'pages/trade/index').getByRole('button', { name: '个人信息' }).first().click()
  await onTop(page, 'pages/mine/setting')
  return screen(page, 'pages/mine/setting')
}

describe('signature, seal and avatar', () => {
  it('draws a signature and uploads a seal from the 签名印章 tab, which then shows both', async () => {
    // Each test signs in with a number of its own, so what one stores cannot show up in another.
    // The empty-signature notice below depends on that.
    const page = await phone.open('pages/trade/index', await newMember('19955530001'))
    const settings = await openSettings(page)
    await settings.getByRole('tab', { name: '签名印章' }).click()
    await settings.getByText('暂无签名').waitFor()

    await settings.getByRole('button', { name: '添加签名' }).click()
    await onTop(page, 'pages/mine/addqianmin')
    const pad = screen(page, 'pages/mine/addqianmin')
    // The box is null when the element is not visible, hence the wait built into `getByLabel` and
    // the assertion. Its coordinates are those the mouse calls use, so the stroke can be placed by
    // adding offsets to its corner.
    const box = (await pad.getByLabel('签名区域').boundingBox())!
    await page.mouse.move(box.x + 30, box.y + 100)
    await page.mouse.down()
    // The stroke is a zigzag: i = 1 goes to x + 50, y + 140, i = 2 to x + 70, y + 100, and i = 10
    // ends at x + 230, y + 100. The pad must be larger than that for the whole stroke to land on
    // it.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 30 + i * 20, box.y + 100 + (i % 2) * 40)
    await page.mouse.up()
    await pad.getByRole('button', { name: '确认签名' }).click()
    await page.getByText('上传成功').waitFor()
    await onTop(page, 'pages/mine/setting')
    // An http address, not a data URL, shows that the picture comes from a server and not merely
    // from the drawing held in the page.
    await expect.poll(() => settings.getByAltText('我的签名').getAttribute('src')).toMatch(/^https?:\/\//)

    await settings.getByRole('button', { name: '上传印章' }).click()
    await onTop(page, 'pages/mine/uploadseal')
    const seal = screen(page, 'pages/mine/uploadseal')
    // a file that is no picture: the service's reason is shown, nothing is kept
    let chooser = page.waitForEvent('filechooser')
    await seal.getByRole('button', { name: '上传图片' }).click()
    await (await chooser).setFiles(NOT_A_PICTURE)
    await page.getByText('只能上传图片（png、jpg、webp、gif）').waitFor()
    expect(await seal.getByAltText('电子印章').count()).toBe(0)
    // The first promise has already given its chooser, so the second upload needs a new one. It
    // has to be listening before the click, because an event fired earlier would be missed and the
    // wait would run out.
    chooser = page.waitForEvent('filechooser')
    await seal.getByRole('button', { name: '上传图片' }).click()
    await (await chooser).setFiles(PICTURE)
    await page.getByText('上传成功').waitFor()
    await seal.getByRole('button', { name: '确认图片' }).click()
    await onTop(page, 'pages/mine/setting')
    await expect.poll(() => settings.getByAltText('我的印章').getAttribute('src')).toMatch(/^https?:\/\//)
    // The signature is checked again because saving the seal must leave it in place.
    await expect.poll(() => settings.getByAltText('我的签名').getAttribute('src')).toMatch(/^https?:\/\//)
  })

  it('changes the avatar, shown at once in the settings and on the member card', async () => {
    const page = await phone.open('pages/trade/index', await newMember('19955530002'))
    const card = screen(page, 'pages/trade/index')
    // The address before the change is kept for the last check, which would otherwise pass on a
    // card and settings that both still show the old picture.
    const before = await card.getByAltText('头像').getAttribute('src')
    const settings = await openSettings(page)
    const chooser = page.waitForEvent('filechooser')
    await settings.getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles(PICTURE)
    await page.getByText('头像已更新').waitFor()
    const avatar = settings.getByRole('button', { name: '更换头像' }).locator('img')
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^https?:\/\/.*\/api-velto-file\//)
    const url = await avatar.getAttribute('src')
    await page.goBack()
    await onTop(page, 'pages/trade/index')
    // The card is compared with the address read in the settings, with no reload between, so both
    // places must have taken up the same new picture.
    await expect.poll(() => card.getByAltText('头像').getAttribute('src')).toBe(url)
    expect(url).not.toBe(before)
  })
})

describe('notices of decisions', () => {
  it('an approval on the review page reaches the member as a notice, marked until opened', async () => {
    const store = await newMember('19955530003')
    // The application goes straight to the service with the member's token, which leaves the
    // application form's own screens out of this test.
    const apply = await fetch(`${baseUrl()}/api-velto-system/lawyer/provider`, {
      method: 'POST',
      headers: {
        AUTHORIZATION: String(store.token),
        'tenant-sign': 'velto',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({
        name: '吴律师',
        phoneNum: '19955530003',
        photo: '',
        region: '广东省-深圳市-南山区',
        laywerNo: '14403201910129999',
        idCardNo: '440305199001019995',
      }),
    }).then((r) => r.json())
    expect(apply.code).toBe(0)

    const page = await phone.open('pages/trade/index', store)
    const center = screen(page, 'pages/trade/index')
    // `count()` does not wait, and zero would also be true of a screen not yet drawn. Waiting for
    // the button first gives the check below its meaning.
    await center.getByRole('button', { name: '我的消息' }).first().waitFor()
    expect(await center.getByRole('img', { name: '有新消息' }).count()).toBe(0)

    // The review page opens in a second tab, so the member's own page stays where it was until it
    // is reloaded.
    const office = await page.context().newPage()
    await office.goto(`${baseUrl()}/sandbox/review`)
    const entry = office.locator('[data-application]', { hasText: '吴律师' })
    await entry.getByLabel('审核意见').fill('资料齐全，欢迎加入')
    await submitForm(office, entry.getByRole('button', { name: '通过' }))
    await office.close()

    await page.reload()
    await center.getByRole('img', { name: '有新消息' }).waitFor()
    await center
      .getByRole('button', { name: /^我的消息/ })
      .first()
      .click()
    await onTop(page, 'pages/mine/mynotice')
    const notices = screen(page, 'pages/mine/mynotice')
    await notices.getByRole('tab', { name: '个人' }).click()
    await notices.getByText('加盟申请已通过').waitFor()
    // The text after 审核意见： is the opinion typed on the review page, so this also shows that the
    // reviewer's words reach the member.
    expect(await notices.textContent()).toContain(
      '您的加盟律师申请已审核通过，欢迎加入。审核意见：资料齐全，欢迎加入',
    )
    await page.goBack()
    await onTop(page, 'pages/trade/index')
    // There is no reload here: opening the notice and going back must be enough to clear the mark.
    await expect.poll(() => center.getByRole('img', { name: '有新消息' }).count()).toBe(0)
  })
})
