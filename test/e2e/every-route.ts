// Every route, signed out and signed in, in one visit each: the screen is drawn; axe-core finds
// nothing against WCAG 2.1 A and AA and everything the keyboard reaches shows its focus; then, at
// twice the text size (a 375 px phone zoomed to 200 %), nothing runs past the window's edges.
// The routes of a state are split over several files so that they run side by side.
import AxeBuilder from '@axe-core/playwright'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { routes } from '../../src/app/routes'
import { PHONE } from '../../scripts/lib/chromium.mjs'
import { demoSignIn, seededPage, settled, show } from './support'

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

/** Parts that hold content past the edge on purpose. */
const MOVING_PARTS = [
  { inside: '.van-notice-bar__content', why: 'the notice line scrolls across' },
  { inside: '.van-swipe__track', why: "a carousel's other slides wait beside the one shown" },
]
const ZOOMED_VIEWPORT = { width: 188, height: 406 }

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
export async function violations(page: Page, where: string, include?: string): Promise<string[]> {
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

/** Text, pictures and controls of the screen that stand partly outside the window. */
function pastTheEdge(page: Page, where: string): Promise<string[]> {
  return page.evaluate(
    ([at, moving]) => {
      const width = window.innerWidth
      // Content in a row the member can scroll sideways is reachable.
      const inScrollingRow = (element: Element) => {
        for (let up = element.parentElement; up; up = up.parentElement) {
          if (/auto|scroll/.test(getComputedStyle(up).overflowX)) return true
        }
        return false
      }
      const found: string[] = []
      for (const element of document.querySelectorAll('body *')) {
        if (element.children.length > 0) continue
        const shown =
          element.textContent?.trim() || ['IMG', 'INPUT', 'TEXTAREA', 'BUTTON'].includes(element.tagName)
        if (!shown) continue
        const box = element.getBoundingClientRect()
        if (!box.width || !box.height || (box.left >= -1 && box.right <= width + 1)) continue
        if (getComputedStyle(element).visibility === 'hidden') continue
        if (inScrollingRow(element) || moving.some((selector) => element.closest(selector))) continue
        const name = `${element.tagName.toLowerCase()}${[...element.classList].map((c) => `.${c}`).join('')}`
        const text = element.textContent?.trim().slice(0, 20) ?? ''
        found.push(`${at} · ${name} "${text}" · ${Math.round(box.left)}…${Math.round(box.right)} of ${width}`)
      }
      return found
    },
    [where, MOVING_PARTS.map((part) => part.inside)] as const,
  )
}

/** Screens may move on by themselves (the launch screen, the transit screen): every screen whose view was drawn. */
function recordDrawn() {
  const drawn = new Set<string>()
  Object.assign(window, { __drawn: drawn })
  new MutationObserver(() => {
    document.querySelectorAll<HTMLElement>('section.screen[data-route]').forEach((s) => {
      if (s.childElementCount > 0) drawn.add(s.dataset.route!)
    })
  }).observe(document, { subtree: true, childList: true })
}

interface Findings {
  unopened: string[]
  violations: string[]
  pastTheEdge: string[]
}

type State = 'signed out' | 'signed in'

/** Screens that hand over to another before they draw anything: the launch screen to the guide, and the guide of a signed-in member to the home tab. */
const HANDED_OVER: Record<State, Record<string, string>> = {
  'signed out': { 'pages/index/index': 'pages/index/guide' },
  'signed in': { 'pages/index/index': 'pages/member/index', 'pages/index/guide': 'pages/member/index' },
}

async function visit(page: Page, route: string, state: State, found: Findings) {
  const where = `${state} ${route}`
  await page.setViewportSize(PHONE.viewport)
  await show(page, route)
  const drawn = HANDED_OVER[state][route] ?? route
  const opened = await page
    .waitForFunction((path) => (window as any).__drawn?.has(path), drawn, { timeout: 10_000 })
    .then(
      () => true,
      () => false,
    )
  if (!opened) found.unopened.push(route)
  found.violations.push(...(await violations(page, where)), ...(await focusFailures(page, where)))
  await page.setViewportSize(ZOOMED_VIEWPORT)
  // Laid out again at the new size, and what that set moving has come to rest.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
  await settled(page)
  found.pastTheEdge.push(...(await pastTheEdge(page, where)))
}

/**
 * Pages visiting their share of the routes side by side, in each file: a file takes one worker
 * however many pages it drives, and the workers left over start the longest journeys.
 */
const LANES = 3

/**
 * The visits of share `part` (from 0) of `parts` of the routes in one sign-in state, and one test
 * for each check over them.
 */
export function everyRoute(state: State, part: number, parts: number) {
  const mine = routes.map((r) => r.path).filter((_, i) => i % parts === part)
  const found: Findings = { unopened: [], violations: [], pastTheEdge: [] }
  let browser: Browser
  const pages: Page[] = []

  beforeAll(async () => {
    browser = await chromium.connect(inject('wsEndpoint'))
    const storage = state === 'signed in' ? await demoSignIn() : { launchFlag: true }
    // Less motion: a message toast fading out while axe reads it would be measured at half its contrast.
    for (let i = 0; i < LANES; i++) {
      const page = await seededPage(browser, storage, { reducedMotion: 'reduce' })
      await page.context().addInitScript(recordDrawn)
      pages.push(page)
    }
    // Each route's own list, so the findings come in route order whatever lane finished first.
    const perRoute = mine.map((): Findings => ({ unopened: [], violations: [], pastTheEdge: [] }))
    await Promise.all(
      pages.map(async (page, lane) => {
        for (let i = lane; i < mine.length; i += LANES) await visit(page, mine[i], state, perRoute[i])
      }),
    )
    for (const f of perRoute) {
      found.unopened.push(...f.unopened)
      found.violations.push(...f.violations)
      found.pastTheEdge.push(...f.pastTheEdge)
    }
  }, 300_000)

  afterAll(async () => {
    await Promise.all(pages.map((page) => page.context().close()))
    await browser?.close()
  })

  describe(`every route ${state}, share ${part + 1} of ${parts}`, () => {
    it('opens every route', () => {
      expect(found.unopened).toEqual([])
    })
    it(`has no accessibility or focus violations ${state}`, () => {
      expect(found.violations).toEqual([])
    })
    it(`keeps everything inside the window at twice the text size, ${state}`, () => {
      expect(found.pastTheEdge).toEqual([])
    })
  })
}
