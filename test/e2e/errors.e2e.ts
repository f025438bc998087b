// An error no screen expected: the member is told and led back, and the service keeps the report.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, topRoute, usePhone } from './support'

const phone = usePhone()

/** Throws into the app's own error handler, as a view or a screen model would. */
function fail(page: Page, message: string) {
  return page.evaluate((text) => {
    const app = (document.querySelector('#app') as any).__vue_app__
    app.config.errorHandler(new TypeError(text), null, 'journey')
  }, message)
}

const reported = async (): Promise<Array<{ message: string; screen: string }>> =>
  (await fetch(`${baseUrl()}/sandbox/errors.json`)).json()

describe('an unexpected error', () => {
  it.each([
    ['a pushed screen', 'pages/mine/more', '返回', 'pages/member/index'],
    ['a tab', 'pages/trade/index', '回到首页', 'pages/member/index'],
  ])('on %s is told with a way back and reported', async (_name, route, button, after) => {
    const page = await phone.open(route, { launchFlag: true })
    await expect.poll(() => topRoute(page)).toBe(route)
    const message = `Cannot read properties of undefined (reading '${route}')`
    await fail(page, message)
    const dialog = page.getByRole('dialog', { name: '页面出了点问题，请返回后重试' })
    await dialog.getByRole('button', { name: button }).click()
    await expect.poll(() => topRoute(page)).toBe(after)
    await expect
      .poll(async () => (await reported()).find((r) => r.message === `TypeError: ${message}`)?.screen)
      .toBe(route)
  })
})
