// The lawyer franchise: application, review on the stand-in's review page, the lawyer center and a report.
import path from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, signInByCode, submitForm, topRoute, usePhone } from './support'

/**
 * Plays both sides of one application in a single long test: the member in the app, and the staff
 * on a second page of the same browser context. Each stage builds on the state the one before left
 * in the service, so the steps can't be reordered or run alone. After a decision the member leaves
 * the form or opens the next screen afresh, and the checks read what the app then shows. Locators
 * are looked up again at each use, so those made early still serve after screens are closed and
 * reopened.
 */
const phone = usePhone()
/**
 * Resolved from this folder, so the upload works from whatever directory the tests are started in.
 */
const PICTURE = path.resolve(import.meta.dirname, '../../src/static/ls/m01.png')

/** A new member signed in by code; the store as after a password sign-in, without a `phone`. */
const newMember = async (number: string) => ({ ...(await signInByCode(number)), phone: '' })

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

async function onTop(page: Page, route: string) {
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
}

/** Approves or rejects the member's application on the review page, as the platform's staff would. */
async function review(page: Page, name: string, button: '通过' | '驳回', reason = '') {
  // A page of its own leaves the member's screen where it was while the decision is made.
  const office = await page.context().newPage()
  await office.goto(`${baseUrl()}/sandbox/review`)
  const card = office.locator('[data-application]', { hasText: name })
  // With no reason given the opinion box is left untouched, as for the approval.
  if (reason) await card.getByRole('textbox', { name: '审核意见' }).fill(reason)
  await submitForm(office, card.getByRole('button', { name: button }))
  await office.close()
}

/**
 * Needs the franchise tab in front, and hands back the form's screen once it is on top.
 */
async function openForm(page: Page) {
  const tab = screen(page, 'pages/lawyer/lawyer')
  await tab.getByRole('button', { name: /立即加盟/ }).click()
  await onTop(page, 'pages/lawyer/nowjoin')
  return screen(page, 'pages/lawyer/nowjoin')
}

/**
 * Uses the browser's own back, as a phone's back key would, and expects exactly one step to reach
 * the tab.
 */
async function leave(page: Page) {
  await page.goBack()
  await onTop(page, 'pages/lawyer/lawyer')
}

describe('lawyer franchise', () => {
  it('applies, is rejected, applies again, is approved and reports a customer contact', async () => {
    // Kept for later: the stored `phone` is empty, so where this number turns up again it must
    // have come from the service.
    const number = '19955550001'
    const page = await phone.open('pages/lawyer/lawyer', await newMember(number))
    const tab = screen(page, 'pages/lawyer/lawyer')
    await tab.getByText('加盟须知').waitFor()

    await tab.getByRole('button', { name: '加盟须知' }).click()
    await onTop(page, 'pages/lawyer/joinnotice')
    await screen(page, 'pages/lawyer/joinnotice').getByText('服务协议').waitFor()
    await leave(page)
    // Before any application the lawyer center stays shut, and the member gets a message instead.
    await tab.getByRole('button', { name: '进入加盟律师中心' }).click()
    await page.getByText('请先加盟').waitFor()
    await page.getByText('请先加盟').waitFor({ state: 'hidden' })

    // the application: photo, region and agreement
    let form = await openForm(page)
    // The phone field is waited for but not filled in; the application must still carry the
    // member's number, which the review page confirms below.
    await form.getByPlaceholder('*必填,请填写手机号码').waitFor()
    await form.getByPlaceholder('*必填,请填写律师签名').fill('周律师')
    await form.getByPlaceholder('*必填,请填写真实的身份证号码').fill('110101198001011232')
    await form.getByPlaceholder('*必填,请填写真实的职业证号').fill('11101200510000777')
    // Listening starts before the click and is awaited after it; the other way round the chooser
    // could open before anyone listens, and the wait would run out.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传职业照' }).click()
    await (await chooser).setFiles(PICTURE)
    await page.getByText('上传成功').waitFor()
    // The photo has to end up with a web address from the upload, not a local preview such as a
    // blob: or data: source.
    await expect.poll(() => form.getByAltText('职业照').getAttribute('src')).toMatch(/^https?:\/\//)

    // Searched on the whole page rather than inside the form, with columns counted from 0:
    // province, city, district.
    const picker = page.locator('.van-picker')
    const column = (n: number) => picker.locator('.van-picker-column').nth(n)
    // confirmed without moving, the region is what the picker shows
    await form.getByRole('button', { name: '请选择地区' }).click()
    await picker.waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await picker.waitFor({ state: 'hidden' })
    expect(await form.locator('.join__chosen').textContent()).toBe('北京市-北京市-东城区')
    await form.getByRole('button', { name: '请选择地区' }).click()
    await picker.waitFor()
    await column(0).getByText('河北省', { exact: true }).click()
    // Changing the province must refill the cities and start them from the first, before one is
    // picked.
    await expect.poll(() => column(1).locator('li').first().textContent()).toBe('石家庄市')
    await column(1).getByText('唐山市', { exact: true }).click()
    // The form's text already follows the wheels while the picker is open, ahead of the confirm
    // button.
    await expect.poll(() => form.locator('.join__chosen').textContent()).toMatch(/^河北省-唐山市-/)
    await column(2).locator('li').nth(1).click()
    await page.getByRole('button', { name: '确定' }).click()
    await picker.waitFor({ state: 'hidden' })
    // The district was picked by position, so its name is read from the form rather than written
    // here. The three parts are checked once, and the whole text is compared again when the form
    // is reopened.
    const region = (await form.locator('.join__chosen').textContent()) ?? ''
    expect(region.split('-')).toHaveLength(3)

    // Sending without the agreement ticked must stop at a message.
    await form.getByRole('button', { name: '同意签署加盟协议' }).click()
    await page.getByText('请先勾选有关协议').waitFor()
    await form.getByRole('radio', { name: '你已阅读并同意签署' }).click()
    // A double click stands for an impatient member; the count on the review page below shows that
    // just one application came of it.
    await form.getByRole('button', { name: '同意签署加盟协议' }).dblclick()
    await page.getByText('提交成功,正在审核中').waitFor()

    // under review: the form reads the application back
    await leave(page)
    form = await openForm(page)
    await form.getByRole('button', { name: '当前用户申请正在审核中' }).waitFor()
    expect(await form.getByPlaceholder('*必填,请填写真实的职业证号').inputValue()).toBe('11101200510000777')
    expect(await form.locator('.join__chosen').textContent()).toBe(region)
    expect(await form.getByRole('button', { name: '同意签署加盟协议' }).count()).toBe(0)
    // A bare readonly attribute reads as '' and a missing one as null, so the test is for null,
    // not for truth.
    expect(await form.getByPlaceholder('*必填,请填写真实的职业证号').getAttribute('readonly')).not.toBeNull()
    expect(await form.getByRole('button', { name: '请选择地区' }).isDisabled()).toBe(true)
    const office = await page.context().newPage()
    await office.goto(`${baseUrl()}/sandbox/review`)
    // one application only, and it carries the phone of the user record
    expect(await office.locator('[data-application]', { hasText: '周律师' }).count()).toBe(1)
    expect(await office.locator('[data-application]', { hasText: '周律师' }).textContent()).toContain(number)
    await office.close()

    // rejected: told on the form, which can be sent again
    await review(page, '周律师', '驳回', '执业证号与姓名不符')
    await leave(page)
    form = await openForm(page)
    await page.getByText('您提交的律师申请被拒绝').waitFor()
    await form.getByText('您提交的律师申请未通过审核，原因：执业证号与姓名不符').waitFor()
    // The refusal is told as a plain message, with no icon in the toast.
    expect(await page.locator('.van-toast .van-toast__icon').count()).toBe(0)
    await form.getByRole('button', { name: '同意签署加盟协议' }).waitFor()
    // the rejected values come back as values, to correct only what was wrong
    expect(await form.getByPlaceholder('周律师').inputValue()).toBe('周律师')
    expect(await form.getByPlaceholder('110101198001011232').inputValue()).toBe('110101198001011232')
    expect(await form.getByPlaceholder('*必填,请填写真实的职业证号').inputValue()).toBe('11101200510000777')
    expect(await form.locator('.join__chosen').textContent()).toBe(region)
    await expect.poll(() => form.getByAltText('职业照').getAttribute('src')).toMatch(/^https?:\/\//)
    // the stand-in refuses a certificate number that is not 17 digits, and the form keeps it
    await form.getByPlaceholder('*必填,请填写真实的职业证号').fill('1110120051000077')
    // The reopened form needs its agreement ticked again; that tick then outlasts the refusal, as
    // the later sending does without another click.
    await form.getByRole('radio', { name: '你已阅读并同意签署' }).click()
    await form.getByRole('button', { name: '同意签署加盟协议' }).click()
    await page.getByText('职业证号应为17位数字').waitFor()
    expect(await form.getByPlaceholder('*必填,请填写真实的职业证号').inputValue()).toBe('1110120051000077')
    await form.getByPlaceholder('*必填,请填写真实的职业证号').fill('11101200510000777')
    // back closes the open popup and stays on the form
    await form.getByRole('button', { name: '请选择地区' }).click()
    await picker.waitFor()
    // With the picker open, one step back is spent on the popup, so the form must still be on top
    // afterwards.
    await page.goBack()
    await picker.waitFor({ state: 'hidden' })
    await onTop(page, 'pages/lawyer/nowjoin')
    await form.getByRole('button', { name: '请选择地区' }).click()
    // A different province confirmed right away, leaving city and district to the picker, is
    // enough for a valid second application.
    await column(0).getByText('天津市', { exact: true }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await form.getByRole('button', { name: '同意签署加盟协议' }).click()
    await page.getByText('提交成功,正在审核中').waitFor()

    // approved: the center shows the special balance
    await review(page, '周律师', '通过')
    await leave(page)
    // Opened by a double click too, and the count below makes sure the screen was not stacked
    // twice.
    await tab.getByRole('button', { name: '进入加盟律师中心' }).dblclick()
    await onTop(page, 'pages/lawyer/lawyercenter')
    expect(await page.locator('section.screen[data-route="pages/lawyer/lawyercenter"]').count()).toBe(1)
    const center = screen(page, 'pages/lawyer/lawyercenter')
    const special = center.locator('.top__cell', { hasText: '购物金' })
    // Nothing is topped up in this test, so the 5000.00 comes with the approval.
    await expect.poll(() => special.locator('.top__figure').textContent()).toBe('5000.00')
    // The center names the member by phone number, though the store began without one.
    expect(await center.locator('.top__name').textContent()).toBe(number)

    // a report with an attachment
    await center.getByRole('button', { name: '客户沟通信息' }).click()
    await onTop(page, 'pages/lawyer/sendcustomermsg')
    const report = screen(page, 'pages/lawyer/sendcustomermsg')
    // a report says something: a title or a text
    await report.getByRole('button', { name: '发送信息' }).click()
    await page.getByText('请填写信息内容').waitFor()
    await report.getByPlaceholder('请输入标题').fill('股权转让咨询')
    await report.getByPlaceholder('请输入客户名称').fill('吴先生')
    await report.getByPlaceholder('请输入客户电话').fill('13700001111')
    await report.getByPlaceholder('请输入内容').fill('客户希望本周内面谈')
    const attach = page.waitForEvent('filechooser')
    await report.getByRole('button', { name: '选择文件' }).click()
    await (await attach).setFiles(PICTURE)
    await page.getByText('上传成功').waitFor()
    // The form shows the bare file name, without the folders of its path.
    await expect.poll(() => report.locator('.report__file').textContent()).toBe('m01.png')
    await report.getByRole('button', { name: '发送信息' }).click()
    await page.getByText('发送成功').waitFor()
    // Sending leads back to the franchise tab by itself, past the lawyer center, so no step back
    // is made here.
    await onTop(page, 'pages/lawyer/lawyer')

    // Going in again through the center makes the report screen load its list, where the sent
    // report must now stand.
    await tab.getByRole('button', { name: '进入加盟律师中心' }).click()
    await onTop(page, 'pages/lawyer/lawyercenter')
    await center.getByRole('button', { name: '客户沟通信息' }).click()
    await onTop(page, 'pages/lawyer/sendcustomermsg')
    const card = report.locator('.report__card', { hasText: '股权转让咨询' })
    await card.waitFor()
    expect(await card.textContent()).toContain('吴先生')
    expect(await card.textContent()).toContain('客户希望本周内面谈')
    // Like the photo, the attachment must be shown from a web address.
    await expect.poll(() => card.getByAltText('附件').getAttribute('src')).toMatch(/^https?:\/\//)
  })
})
