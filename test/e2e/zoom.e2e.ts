// Every screen at twice the text size, the way a 375 px phone shows it zoomed to 200 %: nothing may
// run past the window's edges, where it could be neither read nor tapped.
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { routes } from '../../src/app/routes'
import { demoSignIn, seededPage, show } from './support'

/** Parts that hold content past the edge on purpose. */
const MOVING_PARTS = [
  { inside: '.van-notice-bar__content', why: 'the notice line scrolls across' },
  { inside: '.van-swipe__track', why: "a carousel's other slides wait beside the one shown" },
]
const ZOOMED_VIEWPORT = { width: 188, height: 406 }
/** Pages swept side by side in each state. */
const LANES = 4

let browser: Browser
const pages: Page[] = []
beforeAll(async () => {
  browser = await chromium.connect(inject('wsEndpoint'))
})
afterAll(async () => {
  await Promise.all(pages.map((page) => page.context().close()))
  await browser?.close()
})

/** Text, pictures and controls of the screen that stand partly outside the window. */
function pastTheEdge(page: Page, route: string): Promise<string[]> {
  return page.evaluate(
    ([where, moving]) => {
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
        found.push(
          `${where} · ${name} "${text}" · ${Math.round(box.left)}…${Math.round(box.right)} of ${width}`,
        )
      }
      return found
    },
    [route, MOVING_PARTS.map((part) => part.inside)] as const,
  )
}

async function sweep(storage: Record<string, unknown>, state: string): Promise<string[]> {
  const lanes = await Promise.all(
    Array.from({ length: LANES }, () => seededPage(browser, storage, { viewport: ZOOMED_VIEWPORT })),
  )
  pages.push(...lanes)
  const found: string[][] = []
  await Promise.all(
    lanes.map(async (page, lane) => {
      for (let i = lane; i < routes.length; i += LANES) {
        await show(page, routes[i].path)
        found[i] = await pastTheEdge(page, `${state} ${routes[i].path}`)
      }
    }),
  )
  return found.flat()
}

describe('every route at twice the text size', () => {
  it('keeps everything inside the window, signed in', { timeout: 300_000 }, async () => {
    expect(await sweep(await demoSignIn(), 'signed in')).toEqual([])
  })

  it('keeps everything inside the window, signed out', { timeout: 300_000 }, async () => {
    expect(await sweep({ launchFlag: true }, 'signed out')).toEqual([])
  })
})
