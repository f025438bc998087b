// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createFakePlatform, createTestContext, flush } from '../../test/support/fake-platform'
import { mountInPage, unmountAll } from '../../test/support/mount'
import { createErrorHandler, ERROR_TEXT, errorReport, REPORT_LIMITS } from './errors'
import { contextKey } from './injection'
import { HOME_TAB } from './routes'
import { useScreen } from './use-screen'

afterEach(unmountAll)

/**
 * Each call builds a new handler, so the count of sent reports and the flag for an open message,
 * both held in the handler's closure, start afresh for every test. The top screen stays the one
 * given here.
 */
function handlerOn(top: { path: string; pushed: boolean } | null) {
  const fake = createFakePlatform()
  // Modals are answered with a confirm by default, which lets the handler go on to its way back. A
  // test that needs the message to stay open overrides this.
  fake.ui.defaultModal = { confirm: true }
  const handle = createErrorHandler({
    ui: fake.ui,
    nav: fake.nav,
    top: () => top,
    send: (report) => fake.report.send('https://service/api-velto-system/app/errors', report),
  })
  return { fake, handle }
}

describe('the app error handler', () => {
  it('reports the error with the screen it happened on', () => {
    const { fake, handle } = handlerOn({ path: 'pages/mine/more', pushed: true })
    // The error's name is put before its message, hence the expected "TypeError: " prefix, and the
    // second argument becomes the report's `where`.
    handle(new TypeError("Cannot read properties of undefined (reading 'data')"), 'screen model')
    expect(fake.report.sent).toHaveLength(1)
    expect(fake.report.sent[0].report).toMatchObject({
      message: "TypeError: Cannot read properties of undefined (reading 'data')",
      screen: 'pages/mine/more',
      where: 'screen model',
    })
    // The error is created in this file, so its stack names it, and that frame has to survive the
    // cut to the stack limit.
    expect(fake.report.sent[0].report.stack).toContain('errors.test.ts')
  })

  // [the screen on top, the way back offered, where it leads]
  it.each([
    ['a pushed screen', { path: 'pages/mine/more', pushed: true }, '返回', { kind: 'back', n: 1 }],
    [
      'another tab',
      { path: 'pages/trade/index', pushed: false },
      '回到首页',
      { kind: 'switchTab', url: HOME_TAB },
    ],
    ['the home tab', { path: HOME_TAB, pushed: false }, '知道了', undefined],
    ['no screen yet', null, '知道了', undefined],
  ])('on %s tells the member and offers %s', async (_name, top, button, way) => {
    const { fake, handle } = handlerOn(top)
    handle(new Error('boom'))
    // The way back runs in the modal promise's `then`, so it has not been taken yet when `handle`
    // returns.
    await flush()
    expect(
      fake.ui.modals.map((m) => [m.options.content, m.options.confirmText, m.options.showCancel]),
    ).toEqual([[ERROR_TEXT, button, false]])
    // On the home tab and with no screen the handler has no way back to run, so no navigation is
    // recorded and `last()` gives undefined.
    expect(fake.nav.last()).toEqual(way)
  })

  it('shows one message while it is open, and reports each error up to a limit', async () => {
    const { fake, handle } = handlerOn({ path: 'pages/mine/more', pushed: true })
    fake.ui.defaultModal = 'wait'
    // The first error opens the message and the other 29 find it still open. Reporting comes
    // before that check, so it goes on regardless until the limit: 20 are sent and the last ten
    // are dropped.
    for (let i = 0; i < 30; i++) handle(new Error(`again ${i}`))
    expect(fake.ui.modals).toHaveLength(1)
    expect(fake.report.sent).toHaveLength(20)
    fake.ui.modals[0].answer({ confirm: true })
    // The open-message flag is cleared in `finally`, after the answer. Without this wait the next
    // error would still count as arriving during the first message and open nothing.
    await flush()
    handle(new Error('later'))
    expect(fake.ui.modals).toHaveLength(2)
  })

  it.each([
    ['a text', 'went wrong', 'went wrong'],
    ['nothing', undefined, 'undefined'],
    ['an object', { code: 7 }, '[object Object]'],
  ])('reports %s thrown as its text', (_name, thrown, message) => {
    // Only an Error has a stack to report; anything else goes through as a string with an empty
    // stack.
    expect(errorReport(thrown, '', '')).toEqual({ message, stack: '', screen: '', where: '' })
  })

  it('cuts long texts to what the service takes', () => {
    // With "Error: " in front the message is 2007 characters long and is cut to 500; the screen
    // goes from 400 to 300 and `where` from 200 to 100.
    const report = errorReport(new Error('x'.repeat(2000)), 'p'.repeat(400), 'w'.repeat(200))
    expect(report.message).toHaveLength(REPORT_LIMITS.message)
    expect(report.screen).toHaveLength(REPORT_LIMITS.screen)
    expect(report.where).toHaveLength(REPORT_LIMITS.where)
    // The stack's length depends on the engine and the call depth, so only its upper bound can be
    // checked.
    expect(report.stack.length).toBeLessThanOrEqual(REPORT_LIMITS.stack)
  })
})

describe('errors of a screen reach the app handler', () => {
  function mountScreen(model: Record<string, unknown>) {
    const seen: Array<[unknown, string]> = []
    const Screen = defineComponent({
      setup() {
        const screen = useScreen(() => model)
        // `tap` is taken from what `useScreen` returns, not from the model, so the click passes
        // through whatever `useScreen` puts around the model's functions.
        return () => h('button', { onClick: () => (screen.tap as () => void)() }, 'tap')
      },
    })
    const root = mountInPage(
      () => h(Screen),
      (app) => {
        app.provide(contextKey, createTestContext().ctx)
        // Stands in for the app's handler and keeps the error with its info text; `void` drops the
        // number that `push` returns.
        app.config.errorHandler = (error, _instance, info) => void seen.push([error, info])
      },
    )
    return { root, seen }
  }

  it.each([
    [
      'a throwing handler',
      () => {
        throw new Error('sync')
      },
      'sync',
    ],
    ['a rejecting handler', async () => Promise.reject(new Error('async')), 'async'],
  ])('%s', async (_name, tap, message) => {
    const { root, seen } = mountScreen({ tap })
    root.querySelector('button')!.click()
    await nextTick()
    await flush(2)
    // Comparing the whole list also proves that each error arrives once. The info text is the one
    // for screen models, not Vue's own for an event handler, whether the function threw or
    // rejected.
    expect(seen.map(([error, info]) => [(error as Error).message, info])).toEqual([[message, 'screen model']])
  })
})
