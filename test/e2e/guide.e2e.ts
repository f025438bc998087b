// The guide's slides on the narrowest and the widest phones we support.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { stackDo, topRoute, usePhone } from './support'

const phone = usePhone()
const shots = path.resolve('test-results/guide')

/** Swipes one slide on, as a finger does. */
async function swipeLeft(page: Page, width: number, height: number) {
  // Touch events go through the DevTools protocol because Playwright's own touchscreen offers a
  // tap but no drag.
  const cdp = await page.context().newCDPSession(page)
  const y = height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: width * 0.85, y }] })
  for (let step = 1; step <= 6; step++) {
    // The finger goes from 85 % of the width to 13 % in six steps of 12 %: on a 320 px screen from
    // 272 to about 42.
    const x = width * (0.85 - step * 0.12)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // Lets the slide come to rest, since positions measured during the movement would be off.
  await page.waitForTimeout(700)
}

/** Where the slide on screen draws its picture, and where its "跳过" can be tapped. */
function measure(page: Page, index: number) {
  return page.evaluate((i) => {
    const slide = document.querySelectorAll<HTMLElement>('.guide__slide')[i]
    const img = slide.querySelector('img')!
    const box = img.getBoundingClientRect()
    // object-fit: contain draws the picture inside its box, centred
    const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight)
    // With a 320 × 568 box and a 400 × 800 picture, the scale is min(0.8, 0.71) = 0.71. The
    // picture is drawn 284 × 568, so it starts 18 px inside the box on the left.
    const drawn = { width: img.naturalWidth * scale, height: img.naturalHeight * scale }
    const picture = {
      left: box.left + (box.width - drawn.width) / 2,
      top: box.top + (box.height - drawn.height) / 2,
      right: box.left + (box.width + drawn.width) / 2,
      bottom: box.top + (box.height + drawn.height) / 2,
    }
    const skip = slide.querySelector<HTMLElement>('.guide__skip')?.getBoundingClientRect()
    // Takes the topmost element at the button's centre. `closest` below also accepts a child of
    // the button, so the result is false only when something else receives the tap.
    const hit = skip && document.elementFromPoint(skip.left + skip.width / 2, skip.top + skip.height / 2)
    return {
      loaded: img.complete && img.naturalWidth > 0,
      picture,
      skip: skip && {
        left: skip.left,
        top: skip.top,
        right: skip.right,
        width: skip.width,
        height: skip.height,
      },
      skipHit: Boolean(hit?.closest('.guide__skip')),
    }
  }, index)
}

describe('guide slides', () => {
  it.each([
    [320, 568],
    [375, 667],
    [430, 932],
  ])('fit a %i × %i screen with nothing cut, and "跳过" is easy to tap', async (width, height) => {
    const page = await phone.open()
    await page.setViewportSize({ width, height })
    await page.reload()
    await page.getByRole('button', { name: '跳过' }).first().waitFor()
    mkdirSync(shots, { recursive: true })
    for (const index of [0, 1, 2]) {
      if (index > 0) await swipeLeft(page, width, height)
      // The slide is drawn before its picture has arrived: measure the picture once it is there.
      await page.waitForFunction((i) => {
        const img = document.querySelectorAll('.guide__slide')[i]?.querySelector('img')
        return !!img && img.complete && img.naturalWidth > 0
      }, index)
      const m = await measure(page, index)
      expect(m.loaded).toBe(true)
      expect(m.picture.left).toBeGreaterThanOrEqual(-0.5)
      expect(m.picture.top).toBeGreaterThanOrEqual(-0.5)
      expect(m.picture.right).toBeLessThanOrEqual(width + 0.5)
      expect(m.picture.bottom).toBeLessThanOrEqual(height + 0.5)
      if (index < 2) {
        expect(m.skip!.width).toBeGreaterThanOrEqual(44)
        expect(m.skip!.height).toBeGreaterThanOrEqual(44)
        expect(m.skip!.left).toBeGreaterThanOrEqual(0)
        expect(m.skip!.right).toBeLessThanOrEqual(width)
        expect(m.skip!.top).toBeGreaterThanOrEqual(0)
        expect(m.skipHit).toBe(true)
      } else {
        expect(m.skip).toBeUndefined()
      }
      await page.screenshot({ path: path.join(shots, `guide-${width}-${index + 1}.png`) })
    }
    // the last slide is one tap area that opens the home tab
    await page.mouse.click(width / 2, height / 2)
    await page.locator('nav.tabbar').waitFor()
    expect(await topRoute(page)).toBe('pages/member/index')
  })

  // On this start the page itself adds the guide's styles, Vant's base among them: they must stand
  // where the app's loader puts them, after the page's own, or they lose to those for the rest
  // of the visit (Vant's body font, for one) and every later screen draws otherwise.
  it('leave the screens after them styled as when the app loads those styles', async () => {
    const look = (page: Page) =>
      page.evaluate(() => {
        const sheets = [...document.styleSheets].map((sheet) => sheet.href ?? 'page')
        const vant = sheets.findIndex((href) => /\/assets\/base-[\w-]+\.css$/.test(href))
        return {
          font: getComputedStyle(document.body).fontFamily,
          vantAfterPage: vant > sheets.lastIndexOf('page'),
        }
      })
    const byLoader = await phone.open('pages/search/search')
    await byLoader.getByRole('button', { name: '搜索', exact: true }).first().waitFor()
    await byLoader.waitForLoadState('networkidle')
    const expected = await look(byLoader)
    expect(expected.vantAfterPage).toBe(true)

    const fromGuide = await phone.open()
    await fromGuide.getByRole('button', { name: '跳过' }).first().waitFor()
    await stackDo(fromGuide, 'push', 'pages/recommend/recommend?code=GACPF8QT')
    await fromGuide.locator('section[data-route="pages/recommend/recommend"]').waitFor()
    await fromGuide.waitForLoadState('networkidle')
    expect(await look(fromGuide)).toEqual(expected)
  })
})
