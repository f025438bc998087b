/*
 * Drives the home tab from first start to daily use: its configured blocks, its cached copy, the
 * players, the academy, the training strip and the city choice. Every journey opens a page of its
 * own through the shared phone helper, and all lookups go through the home section so that other
 * screens in the document cannot match. The first journey starts with nothing stored and dismisses
 * the guide and notice by hand; the others seed is_ok, the flag that journey finds stored after
 * doing so, and go straight to the screen. Changes that arrive late are polled for rather than
 * read once.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, topRoute, usePhone } from './support'

const phone = usePhone()

// The configuration itself, not the video strip or news addresses below it.
const INDEX_REQUEST = /\/api-velto-system\/page\/index(\?|$)/

const home = (page: Page) => page.locator('section.screen[data-route="pages/member/index"]')
/**
 * Kinds are made unique and sorted, so neither the order of the blocks nor repeats of one kind
 * affect the comparison. Dataset values are strings, hence '1' rather than 1 in the expectations.
 */
const kinds = (page: Page) =>
  home(page)
    .locator('.block')
    .evaluateAll((blocks) => [...new Set(blocks.map((b) => (b as HTMLElement).dataset.kind))].sort())

async function freshStartToHome(page: Page) {
  await page.getByRole('button', { name: '跳过' }).first().click()
  await home(page).locator('.block').first().waitFor()
  // the first-run notice covers the blocks until tapped
  await page.getByRole('button', { name: '关闭' }).click()
}

describe('home tab', () => {
  it('draws every block kind on a fresh start, and the cache before the answer on the next', async () => {
    const page = await phone.open()
    await freshStartToHome(page)
    expect(await kinds(page)).toEqual(['1', '2', '3', '4', '5', '6'])
    for (const part of ['.notice', '.checkup', '.video-page', '.strip__cover', '.news__row'])
      await home(page).locator(part).first().waitFor()
    expect(await home(page).locator('.news__row').count()).toBeLessThanOrEqual(5)
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.is_ok'))).toBe('1')

    // A gate for the configuration request: the handler below waits on this promise, so no answer
    // can reach the page until release is called.
    let release!: () => void
    const held = new Promise<void>((go) => (release = go))
    let asked = 0
    await page.route(INDEX_REQUEST, async (route) => {
      asked++
      await held
      await route.continue()
    })
    // Going to an address that differs only after the # does not load the document again, so the
    // reload is what really restarts the app.
    await page.goto(`${baseUrl()}/h5/#/pages/member/index`)
    await page.reload()
    await home(page).locator('.block').first().waitFor()
    // Proves the request was made and is being held, so the blocks now on screen cannot have come
    // from its answer and must be from the cache.
    expect(asked).toBeGreaterThan(0)
    expect(await kinds(page)).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(await page.locator('.sk').count()).toBe(0)
    expect(await page.getByText('用户协议与隐私政策').count()).toBe(0)
    // Lets the held requests continue; without it their handlers would still be waiting when the
    // test ends.
    release()
  })

  it('takes the video players away while another tab is shown and brings them back', async () => {
    const page = await phone.open('pages/member/index', { is_ok: 1 })
    const players = home(page).locator('video.block-video')
    await expect.poll(() => players.count()).toBe(2)
    await page.locator('.tabbar__item', { hasText: '产品' }).click()
    // Read once without polling: the players must already be gone when the tap on the other tab
    // returns. Their return is polled for, as they may take a moment to be drawn.
    expect(await players.count()).toBe(0)
    await page.locator('.tabbar__item', { hasText: '首页' }).click()
    await expect.poll(() => players.count()).toBe(2)
  })

  it('opens an article from the academy and returns to the list', async () => {
    const page = await phone.open('pages/member/index', { is_ok: 1 })
    await home(page).getByText('查看更多').click()
    const academy = page.locator('section.screen[data-route="pages/member/checkmore"]')
    await academy.locator('.academy__row').first().waitFor()
    // Kept before the tap so the article can be matched against the row that opened it. It is
    // trimmed here while the article's title is not, so stray spaces around that title would fail
    // the comparison.
    const headline = (await academy.locator('.academy__headline').first().textContent())!.trim()
    await academy.locator('.academy__row').first().click()
    const article = page.locator('section.screen[data-route="pages/member/newscontent"]')
    await expect.poll(() => article.locator('.article__title').textContent()).toBe(headline)
    // This reads the width attribute in the markup, not the computed style, so sizing the picture
    // through CSS alone would not satisfy it.
    expect(await article.locator('.article__content img').first().getAttribute('width')).toBe('100%')
    await article.locator('.pravik-nav-bar__left').click()
    expect(await topRoute(page)).toBe('pages/member/checkmore')
    await academy.locator('.academy__tab--on').first().waitFor()
    expect(await academy.locator('.academy__row').count()).toBeGreaterThan(0)
  })

  it('opens a training video from the strip', async () => {
    const page = await phone.open('pages/member/index', { is_ok: 1 })
    await home(page).locator('.strip__cover').first().click()
    const player = page.locator('section.screen[data-route="pages/member/videodetail"]')
    await expect.poll(() => player.locator('video').getAttribute('src')).toMatch(/\.mp4$/)
    await player.locator('.video-row').first().waitFor()
    await expect.poll(() => player.locator('.player__title').textContent()).not.toBe('')
  })

  it('shows the chosen city in the top bar', async () => {
    const page = await phone.open('pages/member/index', { is_ok: 1 })
    await expect
      .poll(() => home(page).locator('.home-bar--fixed .home-bar__city-name').textContent())
      .toBe('深圳市')
    await home(page).locator('.home-bar--fixed .home-bar__city').click()
    // The exact match keeps out buttons whose names merely contain 南京.
    await page.getByRole('button', { name: '南京', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/member/index')
    await expect
      .poll(() => home(page).locator('.home-bar--fixed .home-bar__city-name').textContent())
      .toBe('南京')
  })
})
