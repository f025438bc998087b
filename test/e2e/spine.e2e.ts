import { describe, expect, it } from 'vitest'
import { routes, tabBar } from '../../src/app/routes'
import { stackDo, topRoute, usePhone } from './support'

const phone = usePhone()

describe('launch, guide and tabs', () => {
  it('goes from the launch screen through the guide to the home tab', async () => {
    const page = await phone.open()
    await page.getByRole('button', { name: '跳过' }).first().waitFor()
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
    expect(JSON.parse(stored.baseUrl ?? '""')).toBe(new URL(page.url()).origin)
  })

  it('skips the slides for a signed-in user', async () => {
    const page = await phone.open('', { token: 'bearer t', is_login: 1 })
    await page.locator('nav.tabbar').waitFor()
    expect(await topRoute(page)).toBe('pages/member/index')
  })

  it('switches between the five tabs, the selected one in red', async () => {
    const page = await phone.open('pages/member/index')
    for (const item of tabBar.list) {
      await page.locator('.tabbar__item', { hasText: item.text }).click()
      expect(await topRoute(page)).toBe(item.pagePath)
      const color = await page
        .locator('.tabbar__item[aria-current="page"]')
        .evaluate((el) => getComputedStyle(el).color)
      expect(color).toBe('rgb(255, 0, 0)')
    }
  })

  it('pushes a screen over the tabs; back returns to the tab as it was left', async () => {
    const page = await phone.open('pages/member/index')
    await page.locator('.tabbar__item', { hasText: '会员中心' }).click()
    await page.evaluate(() =>
      document.querySelector('[data-route="pages/trade/index"]')?.setAttribute('data-kept', 'yes'),
    )
    await stackDo(page, 'push', 'pages/mine/more')
    await page.getByText('即将开放').last().waitFor()
    expect(await topRoute(page)).toBe('pages/mine/more')
    expect(await page.locator('nav.tabbar').isVisible()).toBe(false)
    await page.goBack()
    await page.locator('nav.tabbar').waitFor()
    expect(await topRoute(page)).toBe('pages/trade/index')
    // The same element, kept alive under the pushed screen.
    expect(await page.locator('[data-route="pages/trade/index"]').getAttribute('data-kept')).toBe('yes')
  })

  it('opens a web-edition address directly, over the home tab', async () => {
    const page = await phone.open('pages/recommend/recommend?code=X9')
    await page.waitForFunction(() => document.querySelector('[data-route="pages/recommend/recommend"]'))
    expect(await topRoute(page)).toBe('pages/recommend/recommend')
    await page.goBack()
    await page.locator('nav.tabbar').waitFor()
    expect(await topRoute(page)).toBe('pages/member/index')
  })
})

describe('route table', () => {
  it('opens every route', async () => {
    const page = await phone.open('pages/member/index')
    await page.locator('nav.tabbar').waitFor()
    for (const route of routes) {
      if (route.path === 'pages/index/index') continue
      await stackDo(page, route.tab ? 'switchTab' : 'push', route.path)
      await page.waitForFunction(
        (path) => {
          const shown = document.querySelector<HTMLElement>('section.screen[aria-hidden="false"]')
          return shown?.dataset.route === path && shown.childElementCount > 0
        },
        route.path,
        { timeout: 10_000 },
      )
      if (!route.tab) await stackDo(page, 'back')
    }
  })
})
