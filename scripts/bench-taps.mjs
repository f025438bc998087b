// Tap to the next screen drawn: a capture listener takes the click's own time stamp, then a frame
// loop waits for the screen the tap leads to; the time is taken in a task after that frame, when it
// has been painted.

/** Where the stack draws a screen: its box carries the route. @param {string} route */
export const screenSelector = (route) => `section[data-route="${route}"]`

/**
 * Arms the page: the next click starts the clock, which stops once `selector` is shown with content.
 * @param {import('playwright-core').Page} page
 * @param {string} selector
 */
function arm(page, selector) {
  return page.evaluate((wanted) => {
    const w = /** @type {any} */ (window)
    w.__benchTap = new Promise((resolve) => {
      /** @type {number | undefined} */
      let start
      addEventListener('click', (event) => (start = event.timeStamp), { capture: true, once: true })
      const drawn = () => {
        const box = document.querySelector(wanted)
        return !!box && box.getClientRects().length > 0 && box.firstElementChild !== null
      }
      const frame = () => {
        if (start !== undefined && drawn()) {
          const began = start
          setTimeout(() => resolve(performance.now() - began), 0)
        } else requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })
  }, selector)
}

/**
 * One timed tap: the time from the click to the frame that shows `selector`, or null past the timeout.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Locator} target
 * @param {string} selector
 * @param {number} [timeoutMs]
 * @returns {Promise<number | null>}
 */
export async function timeTap(page, target, selector, timeoutMs = 10_000) {
  await arm(page, selector)
  await target.tap({ timeout: timeoutMs })
  return page
    .waitForFunction(() => /** @type {any} */ (window).__benchTap, undefined, { timeout: timeoutMs })
    .then((handle) => /** @type {Promise<number>} */ (handle.jsonValue()))
    .catch(() => null)
}

/** The tab bar's buttons, as the app draws them. @param {import('playwright-core').Page} page */
export const tabButtons = (page) => page.locator('nav.tabbar > button, nav.tabbar > [role="tab"]')

/**
 * Tab switches: taps through the tabs in a circle from the home tab, `count` taps in all, so every
 * tab is met once fresh and then again kept.
 * @param {import('playwright-core').Page} page
 * @param {string[]} tabRoutes the routes of the tabs, in the bar's order
 * @param {number} count
 * @returns {Promise<Array<number | null>>}
 */
export async function measureTabSwitches(page, tabRoutes, count) {
  const samples = []
  for (let i = 1; i <= count; i++) {
    const index = i % tabRoutes.length
    samples.push(await timeTap(page, tabButtons(page).nth(index), screenSelector(tabRoutes[index])))
  }
  return samples
}

/**
 * Pushes: taps `opener` on the home tab to push `route`, then goes back, `count` times.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Locator} opener
 * @param {string} route the pushed screen
 * @param {string} homeRoute
 * @param {number} count
 * @returns {Promise<Array<number | null>>}
 */
export async function measurePushes(page, opener, route, homeRoute, count) {
  const samples = []
  for (let i = 0; i < count; i++) {
    samples.push(await timeTap(page, opener, screenSelector(route)))
    await page.evaluate(() => history.back())
    await page
      .locator(screenSelector(route))
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => {})
    await page.locator(screenSelector(homeRoute)).waitFor({ state: 'visible', timeout: 10_000 })
  }
  return samples
}
