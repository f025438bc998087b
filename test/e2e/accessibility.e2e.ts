// Every screen, signed out and signed in, checked by axe-core against WCAG 2.1 A and AA and for a
// visible focus indicator on everything the keyboard reaches; then each screen's main dialog or
// pop-up, opened, checked again and tried with the keyboard.
import AxeBuilder from '@axe-core/playwright'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { routes } from '../../src/app/routes'
import { baseUrl, demoSignIn, seededPage, settled, show } from './support'

/** Colour pairs the design fixes, the only contrast failures let through, and where. */
const ALLOWED_RED_PAIRS = [
  {
    foreground: '#ffffff',
    background: '#ff0000',
    inside: null,
    where: 'white text on the red title bars and buttons',
  },
  { foreground: '#ff0000', background: '#ffffff', inside: 'nav.tabbar', where: 'the selected tab' },
]

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
/** Pages scanned side by side in each state. */
const LANES = 4

let browser: Browser
const contexts: BrowserContext[] = []
beforeAll(async () => {
  browser = await chromium.connect(inject('wsEndpoint'))
})
afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()))
  await browser?.close()
})

/** `lessMotion` asks for reduced motion: nothing is caught half faded in or out. */
async function phonePage(storage: Record<string, unknown>, lessMotion = false): Promise<Page> {
  const page = await seededPage(browser, storage, { reducedMotion: lessMotion ? 'reduce' : 'no-preference' })
  contexts.push(page.context())
  return page
}

/** Whether a failing element is one of the fixed pairs, inside the part of the screen it is fixed for. */
async function allowed(
  page: Page,
  rule: string,
  target: string,
  data: { fgColor?: string; bgColor?: string } | undefined,
): Promise<boolean> {
  if (rule !== 'color-contrast') return false
  const pair = ALLOWED_RED_PAIRS.find((p) => p.foreground === data?.fgColor && p.background === data?.bgColor)
  if (!pair) return false
  if (pair.inside === null) return true
  return page.evaluate(([selector, inside]) => !!document.querySelector(selector)?.closest(inside), [
    target,
    pair.inside,
  ] as const)
}

/** One line per failing element: where, rule, element, and axe's own reason. */
async function violations(page: Page, where: string, include?: string): Promise<string[]> {
  await settled(page)
  const builder = new AxeBuilder({ page }).withTags(WCAG_21_AA)
  if (include) builder.include(include)
  const result = await builder.analyze()
  const found: string[] = []
  for (const rule of result.violations) {
    for (const node of rule.nodes) {
      const check = node.any[0] ?? node.all[0] ?? node.none[0]
      if (await allowed(page, rule.id, String(node.target[0]), check?.data)) continue
      found.push(`${where} · ${rule.id} · ${node.target.join(' ')} · ${check?.message ?? rule.help}`)
    }
  }
  return found
}

/**
 * One line per element the keyboard reaches on the screen shown (and the bars and tab bar over it)
 * that draws no outline when focused from the keyboard.
 */
async function focusFailures(page: Page, where: string): Promise<string[]> {
  // A key press first: focus moved by the keyboard shows, and so does focus moved on from there.
  await page.keyboard.press('Tab')
  const found = await page.evaluate(() => {
    const FOCUSABLE =
      'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex], [contenteditable="true"]'
    const roots = [...document.querySelectorAll('section.screen[aria-hidden="false"], nav.tabbar, .bars')]
    const seen = new Set<Element>()
    const failures: string[] = []
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>(FOCUSABLE)) {
        if (seen.has(el)) continue
        seen.add(el)
        if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled) continue
        if (el.closest('[aria-hidden="true"], [inert]') || el.getClientRects().length === 0) continue
        if (getComputedStyle(el).visibility === 'hidden') continue
        el.focus({ preventScroll: true })
        if (document.activeElement !== el) continue
        const style = getComputedStyle(el)
        const outlined =
          style.outlineStyle !== 'none' &&
          parseFloat(style.outlineWidth) >= 1 &&
          !/rgba\(.*,\s*0\)$|transparent/.test(style.outlineColor)
        if (!outlined) {
          const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 20) || ''
          failures.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}"`)
        }
      }
    }
    ;(document.activeElement as HTMLElement | null)?.blur()
    return failures
  })
  return found.map((element) => `${where} · focus not shown · ${element}`)
}

async function scanAll(storage: Record<string, unknown>, state: string): Promise<string[]> {
  // A message toast fading out while axe reads it would be measured at half its contrast.
  const pages = await Promise.all(Array.from({ length: LANES }, () => phonePage(storage, true)))
  const found: string[][] = []
  await Promise.all(
    pages.map(async (page, lane) => {
      for (let i = lane; i < routes.length; i += LANES) {
        const route = routes[i].path
        await show(page, route)
        found[i] = [
          ...(await violations(page, `${state} ${route}`)),
          ...(await focusFailures(page, `${state} ${route}`)),
        ]
      }
    }),
  )
  return found.flat()
}

const signedOut = () => ({ launchFlag: true })

describe('accessibility and focus, every route', () => {
  it('has no violations signed out', { timeout: 300_000 }, async () => {
    expect(await scanAll(signedOut(), 'signed out')).toEqual([])
  })

  it('has no violations signed in', { timeout: 300_000 }, async () => {
    expect(await scanAll(await demoSignIn(), 'signed in')).toEqual([])
  })
})

describe('accessibility, less motion', () => {
  it('shows messages at once and holds the notice line still', async () => {
    const page = await phonePage(signedOut(), true)
    await show(page, 'pages/member/index')
    const line = page.locator('.notice__bar .van-notice-bar__content')
    await page.waitForTimeout(500)
    expect(await line.evaluate((el) => getComputedStyle(el).transform)).toBe('none')
    // A review list without its order is refused; the message is whole from its first frame.
    const signedIn = await phonePage(await demoSignIn(), true)
    await signedIn.goto(`${baseUrl()}/h5/#/pages/mine/mypj`)
    const toast = signedIn.locator('.van-toast')
    await toast.waitFor()
    expect(await toast.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
  })
})

/** What has focus: inside `selector`, or its text when elsewhere. */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((s) => !!document.activeElement?.closest(s), selector)

/** Tabs forward a few times and reports whether focus ever left `selector`. */
async function tabStaysInside(page: Page, selector: string, presses = 6): Promise<boolean> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab')
    if (!(await focusInside(page, selector))) return false
  }
  return true
}

describe('accessibility, dialogs and pop-ups', () => {
  it('the first-run notice holds focus, passes, and closes on Escape', async () => {
    const page = await phonePage(signedOut())
    await show(page, 'pages/member/index')
    const dialog = '.first-run__dialog'
    await page.locator(dialog).waitFor()
    await expect.poll(() => focusInside(page, dialog)).toBe(true)
    expect(await violations(page, 'first-run notice')).toEqual([])
    expect(await tabStaysInside(page, dialog)).toBe(true)
    await page.keyboard.press('Escape')
    await page.locator(dialog).waitFor({ state: 'detached' })
  })

  it('the version dialog takes focus, passes, and gives focus back on Escape', async () => {
    const page = await phonePage(signedOut())
    // The web edition is always current; the answer is made to offer a newer package.
    await page.route(/\/api-velto-system\/app\/type/, async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      body.data = { ...body.data, code: 1, version: '99.0.0', url: `${baseUrl()}/none.apk` }
      await route.fulfill({ response, json: body })
    })
    await show(page, 'pages/mine/more')
    const opener = page.getByRole('button', { name: '版本更新' })
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '版本更新' })
    await dialog.waitFor()
    await expect.poll(() => focusInside(page, '.van-dialog')).toBe(true)
    expect(await violations(page, 'version dialog', '.van-dialog')).toEqual([])
    expect(await tabStaysInside(page, '.van-dialog')).toBe(true)
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
  })

  it('the sign-in expiry dialog takes focus and passes', async () => {
    const page = await phonePage({
      launchFlag: true,
      is_login: 1,
      token: 'bearer expired',
      userToken: 'expired',
    })
    await show(page, 'pages/trade/index')
    const dialog = page.locator('.van-dialog').filter({ hasText: '用户失效' })
    await dialog.waitFor()
    await expect.poll(() => focusInside(page, '.van-dialog')).toBe(true)
    expect(await violations(page, 'sign-in expiry dialog', '.van-dialog')).toEqual([])
    expect(await tabStaysInside(page, '.van-dialog')).toBe(true)
  })

  it('the environment switch holds focus and passes', async () => {
    const page = await phonePage(signedOut())
    await show(page, 'pages/mine/more')
    const brand = page.locator('.more__brand')
    await brand.hover()
    await page.mouse.down()
    const dialog = '.env-switch__dialog'
    await page.locator(dialog).waitFor()
    await page.mouse.up()
    await expect.poll(() => focusInside(page, dialog)).toBe(true)
    expect(await violations(page, 'environment switch')).toEqual([])
    expect(await tabStaysInside(page, dialog)).toBe(true)
  })

  it('the region picker holds focus, passes, and closes on Escape', async () => {
    const page = await phonePage(await demoSignIn())
    await show(page, 'pages/lawyer/nowjoin')
    const opener = page.getByRole('button', { name: '请选择地区' })
    await opener.focus()
    await page.keyboard.press('Enter')
    const panel = '.van-popup'
    await page
      .locator(panel)
      .filter({ has: page.locator('.van-picker') })
      .waitFor()
    await expect.poll(() => focusInside(page, panel)).toBe(true)
    expect(await violations(page, 'region picker')).toEqual([])
    expect(await tabStaysInside(page, panel)).toBe(true)
    await page.keyboard.press('Escape')
    await page.locator(panel).waitFor({ state: 'hidden' })
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
  })

  it('the search categories hold focus, pass, and close on Escape', async () => {
    const page = await phonePage(signedOut())
    await show(page, 'pages/search/search')
    const opener = page.locator('.search__category')
    await opener.focus()
    await page.keyboard.press('Enter')
    const panel = '.van-popup'
    await page.locator(panel).filter({ hasText: '取消' }).waitFor()
    await expect.poll(() => focusInside(page, panel)).toBe(true)
    expect(await violations(page, 'search categories')).toEqual([])
    expect(await tabStaysInside(page, panel)).toBe(true)
    await page.keyboard.press('Escape')
    await page.locator(panel).waitFor({ state: 'hidden' })
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
  })

  it('the shopping gold notice holds focus, passes, and closes on Escape', async () => {
    const page = await phonePage(await demoSignIn())
    await show(page, 'pages/trade/funddetails')
    await page.locator('.gold__package').first().click()
    await page.getByRole('checkbox', { name: '我已阅读并同意购物金使用须知' }).click()
    await page.locator('.gold__now').click()
    const dialog = '.mb-box'
    await page.locator(dialog).waitFor()
    await expect.poll(() => focusInside(page, dialog)).toBe(true)
    expect(await violations(page, 'shopping gold notice')).toEqual([])
    expect(await tabStaysInside(page, dialog)).toBe(true)
    await page.keyboard.press('Escape')
    await page.locator(dialog).waitFor({ state: 'detached' })
  })

  it('the network bar passes when the network goes', async () => {
    const page = await phonePage(await demoSignIn())
    await show(page, 'pages/trade/index')
    // The bar's own script comes from the worker once the network is gone.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30_000 })
    await page.context().setOffline(true)
    await page.locator('.network-bar').waitFor()
    expect(await violations(page, 'network bar')).toEqual([])
    await page.context().setOffline(false)
  })

  it('the order filter passes while open', async () => {
    const page = await phonePage(await demoSignIn())
    await show(page, 'pages/mine/myorder')
    await page.locator('.van-dropdown-menu__item').first().click()
    await page.locator('.van-dropdown-item__content').first().waitFor()
    expect(await violations(page, 'order filter')).toEqual([])
  })
})
