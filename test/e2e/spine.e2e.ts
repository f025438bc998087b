/*
 * Checks the app's navigation in a browser: launch and guide, tab switching, a screen pushed over
 * a tab, and addresses opened directly. A test opens a fresh phone context, seeds the store
 * through the second argument of open, and acts by clicks, browser back or stackDo. The outcome is
 * read from the DOM, the address bar and localStorage. topRoute reads once without waiting, so a
 * step that takes time needs a wait before it.
 */
import { describe, expect, it } from 'vitest'
import { tabBar } from '../../src/app/routes'
import { stackDo, topRoute, usePhone } from './support'

/**
 * Called at file level because it registers the hooks that connect the browser and close the
 * context after each test.
 */
const phone = usePhone()
// A returning user: the home tab's first-run notice has been seen.
const returning = { is_ok: 1 }

describe('launch, guide and tabs', () => {
  it('goes from the launch screen through the guide to the home tab', async () => {
    const page = await phone.open()
    await page.getByRole('button', { name: '跳过' }).first().waitFor()
    // With nothing seeded, the launch leads to the guide; the wait above lets it be drawn before
    // this single read.
    expect(await topRoute(page)).toBe('pages/index/guide')
    await page.getByRole('button', { name: '跳过' }).first().click()
    await page.locator('nav.tabbar').waitFor()
    expect(await topRoute(page)).toBe('pages/member/index')
    expect(page.url()).toContain('#/pages/member/index')
    const stored = await page.evaluate(() => ({
      launchFlag: localStorage.getItem('CapacitorStorage.launchFlag'),
      baseUrl: localStorage.getItem('CapacitorStorage.baseUrl'),
    }))
    expect(stored.launchFlag).toBe('true')
    // Values are stored as JSON, so the quotes have to be parsed off before comparing with the
    // page's origin.
    expect(JSON.parse(stored.baseUrl ?? '""')).toBe(new URL(page.url()).origin)
  })

  it('skips the slides for a signed-in user', async () => {
    const page = await phone.open('', { token: 'bearer t', is_login: 1 })
    await page.locator('nav.tabbar').waitFor()
    expect(await topRoute(page)).toBe('pages/member/index')
    // Nor is their code fetched.
    await page.waitForLoadState('networkidle')
    // Entry names are full addresses, hence the matching by part or by ending below.
    const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
    expect(fetched.filter((name) => name.includes('/first-slides-'))).toEqual([])
    // Shows that the list did record the app's files; an empty list would pass the check for
    // slides too.
    expect(fetched.some((name) => name.includes('/assets/home-'))).toBe(true)
    // The styles written into the page are not fetched again, and the view's loader takes them
    // as there: no stylesheet at all comes before the first screen.
    const inPage = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('style[data-href]')].map((s) => s.dataset.href!),
    )
    // Without this, a page with no such styles would pass the next check with nothing compared.
    expect(inPage.length).toBeGreaterThan(0)
    expect(fetched.filter((name) => inPage.some((href) => name.endsWith(href)))).toEqual([])
  })

  it('switches between the five tabs, the selected one in red', async () => {
    const page = await phone.open('pages/member/index', returning)
    for (const item of tabBar.list) {
      await page.locator('.tabbar__item', { hasText: item.text }).click()
      expect(await topRoute(page)).toBe(item.pagePath)
      const color = await page
        .locator('.tabbar__item[aria-current="page"]')
        .evaluate((el) => getComputedStyle(el).color)
      // Computed colours come back in rgb form, whatever notation the stylesheet uses.
      expect(color).toBe('rgb(255, 0, 0)')
    }
  })

  it('pushes a screen over the tabs; back returns to the tab as it was left', async () => {
    const page = await phone.open('pages/member/index', returning)
    await page.locator('.tabbar__item', { hasText: '会员中心' }).click()
    const member = page.locator('[data-route="pages/trade/index"]')
    // The tab's view arrives with its code: wait for it before making it taller.
    await member.locator(':scope > *').first().waitFor()
    // The mark lives on the DOM element alone, so a view built anew on return would lack it.
    await page.evaluate(() =>
      document.querySelector('[data-route="pages/trade/index"]')?.setAttribute('data-kept', 'yes'),
    )
    // Scrolled down a little (the signed-out form is a short screen: it is made taller).
    await member.evaluate((box) => {
      // The browser limits scrolling to the content's height, so the box must be taller before 300
      // can be reached.
      box.firstElementChild?.setAttribute('style', 'min-height: 3000px')
      box.scrollTo(0, 300)
    })
    await expect.poll(() => member.evaluate((box) => box.scrollTop)).toBe(300)
    await stackDo(page, 'push', 'pages/mine/more')
    // The tab bar's visibility is read once below, so the pushed screen must be on top first.
    await page.locator('section.screen[aria-hidden="false"][data-route="pages/mine/more"]').waitFor()
    expect(await page.locator('nav.tabbar').isVisible()).toBe(false)
    await page.goBack()
    await page.locator('nav.tabbar').waitFor()
    expect(await topRoute(page)).toBe('pages/trade/index')
    // The same element, kept alive under the pushed screen, scrolled where it was.
    expect(await member.getAttribute('data-kept')).toBe('yes')
    await expect.poll(() => member.evaluate((box) => box.scrollTop)).toBe(300)
  })

  it('opens a web-edition address directly, over the home tab', async () => {
    const page = await phone.open('pages/recommend/recommend?code=X9')
    await page.waitForFunction(() => document.querySelector('[data-route="pages/recommend/recommend"]'))
    expect(await topRoute(page)).toBe('pages/recommend/recommend')
    // The page was loaded straight at this address, so back reaches the home tab only if the app
    // has put it beneath.
    await page.goBack()
    await page.locator('nav.tabbar').waitFor()
    expect(await topRoute(page)).toBe('pages/member/index')
  })
})

describe('addresses', () => {
  it('keeps provider tokens out of the address bar and the history once the screen has read them', async () => {
    const page = await phone.open(
      'pages/mine/thirdbangdingphone?access_token=SECRET&open_id=O&state=wx_h5',
      returning,
    )
    await page
      .locator('section.screen[aria-hidden="false"][data-route="pages/mine/thirdbangdingphone"]')
      .waitFor()
    // The address is rewritten some time after the screen shows, so this waits for it.
    await page.waitForFunction(() => !location.href.includes('SECRET'))
    await page.goBack()
    await page.locator('nav.tabbar').waitFor()
    // Had the address with the token stayed behind as an earlier history entry, going back would
    // bring it up here.
    expect(page.url()).not.toContain('SECRET')
    expect(await topRoute(page)).toBe('pages/member/index')
  })
})
