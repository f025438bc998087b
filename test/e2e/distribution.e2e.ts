// The referral program with two members: the promoter's QR code and link, a friend who signs in
// through it and buys, the commission that follows, and its withdrawal.
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { api, buyFromBalance, deliverNow, topUp } from './purchase-support'
import { baseUrl, signInByCode, smsCode, topRoute, usePhone } from './support'

const phone = usePhone()
const PROMOTER = '19955510001'
const FRIEND = '19955510002'
const VISITOR = '19955510003'

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

/**
 * Polls because a screen change takes time after a tap; ten seconds is the limit.
 */
async function onTop(page: Page, route: string) {
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
}

/** The text a QR canvas on the page encodes, read back from its pixels. */
async function decodeQr(page: Page, route: string): Promise<string | null> {
  // The pixels leave the page as a plain array, because the result of `evaluate` is serialized,
  // and are turned back into the clamped bytes jsQR takes. A canvas with no readable code gives
  // null, so a caller can poll until it is drawn.
  const pixels = await screen(page, route)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const image = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      return { width: image.width, height: image.height, data: Array.from(image.data) }
    })
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null
}

let promoter: Record<string, unknown>
let friendToken = ''
let link = ''
let card = ''
/**
 * A function, because `promoter` has no value until the first test has signed in.
 */
const promoterToken = () => String(promoter.token)

describe('distribution', () => {
  it('shows a QR code that scans to the copied invitation link, shares the card and saves the picture', async () => {
    promoter = await signInByCode(PROMOTER)
    const page = await phone.open('pages/trade/index', promoter)
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    await screen(page, 'pages/trade/index').getByRole('button', { name: '分销中心' }).first().click()
    await onTop(page, 'pages/member/distribution')
    const center = screen(page, 'pages/member/distribution')
    await expect.poll(() => center.locator('.dist__money').textContent()).toBe('¥0.00')
    await center.getByRole('button', { name: '推广二维码' }).click()
    await onTop(page, 'pages/mine/mycode')
    const own = (await api(promoterToken(), 'GET', '/api-velto-shop/distribution/user')).data.code
    const mycode = screen(page, 'pages/mine/mycode')
    await expect
      .poll(() => mycode.getByRole('img', { name: '推广二维码' }).getAttribute('data-text'))
      .toContain(own)
    await expect
      .poll(() => decodeQr(page, 'pages/mine/mycode'))
      .toBe(`${baseUrl()}/h5/#/pages/recommend/recommend?code=${own}`)

    await mycode.getByRole('button', { name: '复制推广链接' }).click()
    await page.getByText('复制成功').waitFor()
    await page
      .getByRole('button', { name: '确认' })
      .or(page.getByRole('button', { name: '确定' }))
      .first()
      .click()
    link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toBe(await decodeQr(page, 'pages/mine/mycode'))

    await mycode.getByRole('button', { name: '分享二维码' }).click()
    const sandbox = page.frameLocator('iframe[title="第三方页面"]')
    await sandbox.getByText('我正在推广，快来扫二维码吧').waitFor()
    await sandbox.getByRole('button', { name: '发送' }).click()
    await page.locator('iframe[title="第三方页面"]').waitFor({ state: 'detached' })
    const shares = await (await fetch(`${baseUrl()}/sandbox/wechat-share.json`)).json()
    expect(shares[0]).toMatchObject({
      title: '推广二维码',
      href: expect.stringContaining(`pages/mine/code?code=${own}`),
    })
    card = shares[0].href

    const download = page.waitForEvent('download')
    await mycode.getByRole('button', { name: '保存图片到相册' }).click()
    expect((await download).suggestedFilename()).toBe('a.jpg')
    await page.getByText('保存图片成功').waitFor()
  })

  it('binds the friend who signs in through the link', async () => {
    const page = await phone.open('')
    await page.goto(link)
    await onTop(page, 'pages/recommend/recommend')
    const form = screen(page, 'pages/recommend/recommend')
    await form.getByPlaceholder('请输入手机号').fill(FRIEND)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await form.getByText('s后再次发送').waitFor()
    await form.getByPlaceholder('请输入验证码').fill(await smsCode(FRIEND))
    await form.getByRole('checkbox', { name: '同意用户协议及隐私政策' }).click()
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('绑定成功').waitFor()
    friendToken = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))) ?? '""',
    )

    const mine = await phone.open('pages/mine/bangcustomer', promoter)
    const list = screen(mine, 'pages/mine/bangcustomer')
    await expect.poll(() => list.getByRole('table').textContent()).toContain(`用户${FRIEND.slice(-4)}`)
  })

  it('a signed-out visitor of the shared card signs up in one tap, bound to the promoter', async () => {
    const page = await phone.open('')
    await page.goto(card)
    await onTop(page, 'pages/mine/code')
    const code = screen(page, 'pages/mine/code')
    // a picture, so that a long press recognises it; it scans to the invitation link
    const picture = code.getByRole('img', { name: '推广二维码' }).locator('img')
    await picture.waitFor()
    expect(await code.locator('canvas').count()).toBe(0)
    const pixels = await picture.evaluate(async (img: HTMLImageElement) => {
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const g = canvas.getContext('2d')!
      g.drawImage(img, 0, 0)
      const image = g.getImageData(0, 0, canvas.width, canvas.height)
      return { width: image.width, height: image.height, data: Array.from(image.data) }
    })
    expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe(link)

    await code.getByRole('button', { name: '接受邀请，立即注册' }).click()
    await onTop(page, 'pages/recommend/recommend')
    const own = new URL(link.replace('/#/', '/')).searchParams.get('code')!
    const form = screen(page, 'pages/recommend/recommend')
    const title = form.locator('.pravik-nav-bar__title')
    await expect.poll(() => title.textContent()).toBe(`用户邀请,邀请码为:${own}`)
    // the whole code is in view, not cut off
    expect(
      await title.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight),
    ).toBe(true)
    await form.getByPlaceholder('请输入手机号').fill(VISITOR)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await form.getByText('s后再次发送').waitFor()
    await form.getByPlaceholder('请输入验证码').fill(await smsCode(VISITOR))
    await form.getByRole('checkbox', { name: '同意用户协议及隐私政策' }).click()
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('绑定成功').waitFor()
    await onTop(page, 'pages/trade/index')

    const mine = await phone.open('pages/mine/bangcustomer', promoter)
    const list = screen(mine, 'pages/mine/bangcustomer')
    await expect.poll(() => list.getByRole('table').textContent()).toContain(`用户${VISITOR.slice(-4)}`)
  })

  // However the visitor comes, the whole code is in view: through the card, or by the invitation
  // link opened at once, where no screen before has loaded Vant's base styles and the page's own
  // font, whose letters stand taller than Vant's, draws the title.
  it.each([
    ['the shared card', () => card, true],
    ['the invitation link', () => link, false],
  ])('shows the whole invitation code to a visitor who opens %s', async (_name, address, viaCard) => {
    const url = address()
    const page = await phone.open(url.slice(url.indexOf('#/') + 2))
    if (viaCard)
      await screen(page, 'pages/mine/code').getByRole('button', { name: '接受邀请，立即注册' }).click()
    await onTop(page, 'pages/recommend/recommend')
    const title = screen(page, 'pages/recommend/recommend').locator('.pravik-nav-bar__title')
    await expect.poll(() => title.textContent()).toContain('邀请码为:')
    expect(
      await title.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight),
    ).toBe(true)
  })

  it('the code page signed in, or without a code, offers no sign-up', async () => {
    const page = await phone.open('', promoter)
    await page.goto(card)
    await onTop(page, 'pages/mine/code')
    const code = screen(page, 'pages/mine/code')
    await code.getByRole('img', { name: '推广二维码' }).locator('img').waitFor()
    expect(await code.getByRole('button', { name: '接受邀请，立即注册' }).count()).toBe(0)

    const bare = await phone.open('pages/mine/code')
    await screen(bare, 'pages/mine/code').getByRole('img', { name: '推广二维码' }).locator('img').waitFor()
    expect(
      await screen(bare, 'pages/mine/code').getByRole('button', { name: '接受邀请，立即注册' }).count(),
    ).toBe(0)
  })

  it('credits the commission once the friend’s purchase is delivered', async () => {
    await topUp(friendToken, 100)
    const paid = await buyFromBalance(friendToken, 'nda')
    expect(paid.code).toBe(0)

    const page = await phone.open('pages/member/fenxiaodetail', promoter)
    const details = screen(page, 'pages/member/fenxiaodetail')
    await details.getByText('等待').waitFor()
    // Delivered now rather than after the service's delivery delay.
    expect(await deliverNow(friendToken)).toBeGreaterThan(0)
    expect((await api(promoterToken(), 'GET', '/api-velto-shop/distribution/details')).data[0]?.status).toBe(
      1,
    )
    await page.reload()
    await details.getByText('到账').waitFor()
    expect(await details.textContent()).toContain('实际所得佣金比例 : 8.00%')
    await page.goto(`${baseUrl()}/h5/#/pages/member/distribution`)
    await expect
      .poll(() => screen(page, 'pages/member/distribution').locator('.dist__money').textContent())
      .toBe('¥3.99')
  })

  it('withdraws the earnings once, however often 提现 is tapped', async () => {
    const page = await phone.open('pages/member/distribution', promoter)
    const center = screen(page, 'pages/member/distribution')
    await expect.poll(() => center.locator('.dist__money').textContent()).toBe('¥3.99')
    await center.getByRole('button', { name: '提现' }).click()
    await onTop(page, 'pages/member/Withdrawal')
    const form = screen(page, 'pages/member/Withdrawal')
    const submit = form.getByRole('button', { name: '提现', exact: true })
    await submit.click()
    await page.getByText('请选择到账方式').waitFor()
    await form.getByRole('radio', { name: '支付宝' }).click()
    await form.getByPlaceholder('请输入支付宝账户').fill('13911112222')
    await form.getByPlaceholder('请输入提现金额').fill('0.5')
    await form.getByPlaceholder('请输入真实姓名').fill('王五')
    await page.getByText('请选择到账方式').waitFor({ state: 'hidden' })
    await submit.click()
    await page.getByText('最小提现金额为1元').waitFor()
    await form.getByRole('button', { name: '全部提现' }).click()
    await expect.poll(() => form.getByPlaceholder('请输入提现金额').inputValue()).toBe('3.99')
    await page.getByText('最小提现金额为1元').waitFor({ state: 'hidden' })
    await submit.evaluate((button: HTMLElement) => {
      for (let i = 0; i < 5; i++) button.click()
    })
    await page.getByText('提现申请正在审核中').waitFor()
    await onTop(page, 'pages/member/distribution')
    await expect.poll(() => center.locator('.dist__money').textContent()).toBe('¥0.00')

    const review = (await (await fetch(`${baseUrl()}/sandbox/review.json`)).json()).data.withdrawals
    const user = (await api(promoterToken(), 'GET', '/api-velto-sso/velto/user')).data
    expect(review.filter((w: { userId: number }) => w.userId === user.id)).toHaveLength(1)

    await center.getByRole('button', { name: '账户明细' }).click()
    await onTop(page, 'pages/member/txdetail')
    const rows = screen(page, 'pages/member/txdetail').locator('.tx__money')
    await expect.poll(() => rows.allTextContents()).toContain('-¥3.99')
  })
})
