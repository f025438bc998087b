// What differs between engines in the layout: the products grid's rows, the start script's one
// request, and the notch and home indicator of a phone that has them.
import { describe, expect } from 'vitest'
import { goodsId } from '../../../server/seed/catalogue.ts'
import { demoSignIn } from '../support'
import type { Phone } from './driver'
import { ENGINE, baseUrl, journey, onTop, push, tap, usePhone, waitFor } from './support'

/**
 * These journeys measure the rendered page instead of reading its text. The grid journey compares
 * cell heights and line counts, and the start journey asks the test server how often one page load
 * requested the module script. The notch journey sets inset variables, collects element boxes with
 * `boxes` and has `clear` compare them with the two insets.
 */
const phone = usePhone()
const NOTCH = 44
const HOME_INDICATOR = 34

/**
 * A notched phone. No engine here reports insets of its own (Chromium's override blanks the page),
 * so the app's inset variables, which every bar reads, stand in for them.
 */
async function notched(p: Phone) {
  // Set inline on the root element, so the values win over ordinary stylesheet rules and last
  // until the document is replaced; nothing here survives a reload.
  await p.evaluate(
    ([top, bottom]) => {
      document.documentElement.style.setProperty('--safe-top', `${top}px`)
      document.documentElement.style.setProperty('--safe-bottom', `${bottom}px`)
    },
    [NOTCH, HOME_INDICATOR],
  )
}

/** Boxes of what `css` finds on screen, as [name, top, bottom], once there are some. */
function boxes(p: Phone, css: string) {
  // The wait's answer has to pass from the browser to the test, so it carries plain tuples rather
  // than elements.
  return waitFor(
    p,
    (selector) => {
      const found = [...document.querySelectorAll<HTMLElement>(selector)]
        .filter((el) => el.getClientRects().length && !el.closest('[aria-hidden="true"]'))
        .map((el) => {
          const box = el.getBoundingClientRect()
          const name = (el.textContent || el.getAttribute('aria-label') || el.className).trim()
          return [name, box.top, box.bottom] as [string, number, number]
        })
      // An empty list is truthy in JavaScript, hence the length check: without it the wait would
      // end before anything is drawn and `clear` would pass on nothing.
      return found.length > 0 && found
    },
    css,
    { what: css },
  )
}

function clear(found: [string, number, number][]) {
  // 812 is the height in `VIEWPORT`. With half a pixel of tolerance for rounding, a box may start
  // at 43.5 or lower down and must end by 778.5.
  const under = found.filter(([, top, bottom]) => top < NOTCH - 0.5 || bottom > 812 - HOME_INDICATOR + 0.5)
  // Comparing with an empty list makes a failure print the name and edges of each offending box.
  expect(under).toEqual([])
}

describe(`layout in ${ENGINE}`, () => {
  journey('the products grid keeps its rows even, long names included', async () => {
    const p = await phone.open('pages/message/index', { launchFlag: true })
    await tap(p, { css: '[role="tab"]', text: '合同范本' })
    const cells = await waitFor(p, () => {
      const found = [...document.querySelectorAll('section.screen[aria-hidden="false"] .products__cell')]
      return found.length >= 4 && found.map((cell) => Math.round(cell.getBoundingClientRect().height))
    })
    // Heights are rounded to whole pixels first, so subpixel differences between cells do not
    // count as uneven rows.
    expect(new Set(cells).size).toBe(1)
    const names = await p.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('section.screen[aria-hidden="false"] .products__name')].map(
        (name) =>
          Math.round(name.getBoundingClientRect().height / parseFloat(getComputedStyle(name).lineHeight)),
      ),
    )
    // Height divided by line height gives lines: every name box must be two lines tall, whether
    // its text is short or long.
    expect(new Set(names)).toEqual(new Set([2]))
  })

  journey('a start fetches its start script once', async () => {
    const p = await phone.open('', { launchFlag: true })
    const load = `${ENGINE}-${Date.now()}`
    await p.goto('about:blank')
    // The server counts by the `load` value in the referrer, so requests of the first opening,
    // which had none, stay out of the count.
    await p.goto(`${baseUrl()}/h5/?load=${load}#/pages/message/index`)
    await onTop(p, 'pages/message/index')
    const start = await p.evaluate(
      () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src,
    )
    const counts = await (await fetch(`${baseUrl()}/__e2e/requests?load=${load}`)).json()
    // The counts are keyed by path without query, so the script's absolute address is cut down to
    // its pathname.
    expect(counts[new URL(start).pathname]).toBe(1)
  })

  journey(
    'on a notched phone the bars and bottom buttons keep clear of the notch and home indicator',
    async () => {
      const p = await phone.open('pages/trade/index', await demoSignIn())
      await notched(p)
      await waitFor(p, () => !!document.querySelector('.tabbar__item'))
      clear(await boxes(p, '.tabbar__item'))
      await push(p, 'pages/mine/myorder')
      await notched(p)
      clear(await boxes(p, 'section.screen[aria-hidden="false"] .pravik-nav-bar__content'))
      await push(p, `pages/index/detail?id=${goodsId('nda')}`)
      await notched(p)
      clear(await boxes(p, 'section.screen[aria-hidden="false"] .detail__bar button'))
      clear(await boxes(p, 'section.screen[aria-hidden="false"] .pravik-nav-bar__content'))
    },
  )
})
