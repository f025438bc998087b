// The home tab's players and the call button, the first-run notice, and the training player's related list.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { topRoute, usePhone } from './support'

const phone = usePhone()

const home = (page: Page) => page.locator('section.screen[data-route="pages/member/index"]')

describe('home tab players', () => {
  it('names Pravik in the first-run notice and keeps the call button off a playing video', async () => {
    const page = await phone.open()
    await page.getByRole('button', { name: '跳过' }).first().click()
    const notice = page.getByRole('dialog', { name: '用户协议与隐私政策' })
    await notice.waitFor()
    expect(await notice.textContent()).toContain('注册即表示你已阅读Pravik《用户协议》《隐私政策》')
    await page.getByRole('button', { name: '关闭' }).click()

    const call = home(page).getByRole('button', { name: '拨打客服热线' })
    await call.waitFor()
    // Both kinds of player go through the same cycle: button shown, hidden while playing, shown
    // again after the pause. The second round relies on the first having ended paused, or the
    // button would already be hidden.
    for (const video of [
      home(page).locator('.block[data-kind="6"] video'),
      home(page).locator('.video-page video'),
    ]) {
      await video.scrollIntoViewIfNeeded()
      // Muted because Chromium may refuse to play sound without a user gesture. Returning the
      // promise makes evaluate wait until playback has begun, and a refused play fails the test
      // here instead of as a timeout on the button.
      await video.evaluate((v: HTMLVideoElement) => {
        v.muted = true
        return v.play()
      })
      await call.waitFor({ state: 'hidden' })
      await video.evaluate((v: HTMLVideoElement) => v.pause())
      await call.waitFor()
    }
  })

  it('lists related videos without the one being watched', async () => {
    const page = await phone.open('pages/member/allvideo')
    const catalogue = page.locator('section.screen[data-route="pages/member/allvideo"]')
    const rows = catalogue.locator('.video-row')
    await rows.first().waitFor()
    await rows.first().click()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/member/videodetail')
    const player = page.locator('section.screen[data-route="pages/member/videodetail"]')
    // the title fills in once the video's answer is in
    await expect
      .poll(async () => (await player.locator('.player__title').textContent()) ?? '', { timeout: 10_000 })
      .not.toBe('')
    const title = (await player.locator('.player__title').textContent()) ?? ''
    // An empty list would satisfy the check below without proving anything, so at least one
    // related row must be there first.
    await player.locator('.video-row').first().waitFor()
    const related = await player.locator('.video-row__label').allTextContents()
    // On an array toContain compares whole entries: a label that merely includes the title passes,
    // one equal to it fails.
    expect(related).not.toContain(title)
  })
})
