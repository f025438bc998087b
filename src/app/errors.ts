// The app's one error handler: what a view or a screen model throws unexpectedly is reported,
// and the member is told and offered a way back instead of a screen that silently does nothing.
import type { ErrorReport, NavPort, UiPort } from '../platform/types'
import { HOME_TAB } from './routes'

/** The service's operation that keeps the reports. */
export const ERROR_REPORT_PATH = '/api-velto-system/app/errors'
export const ERROR_TEXT = '页面出了点问题，请返回后重试'

// Sizes the service takes; longer texts are cut rather than the report refused.
export const REPORT_LIMITS = { message: 500, stack: 4000, screen: 300, where: 100 } as const
// A fault that repeats on every frame would otherwise send without end.
const REPORTS_PER_RUN = 20

const cut = (text: string, length: number) => (text.length > length ? text.slice(0, length) : text)

/** What was thrown, as a report. */
export function errorReport(error: unknown, screen: string, where: string): ErrorReport {
  const message =
    error instanceof Error
      ? `${error.name}: ${error.message}`
      : typeof error === 'string'
        ? error
        : String(error)
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : ''
  return {
    message: cut(message, REPORT_LIMITS.message),
    stack: cut(stack, REPORT_LIMITS.stack),
    screen: cut(screen, REPORT_LIMITS.screen),
    where: cut(where, REPORT_LIMITS.where),
  }
}

export interface ErrorHandlerDeps {
  ui: Pick<UiPort, 'modal'>
  nav: Pick<NavPort, 'back' | 'switchTab'>
  /** The screen on top: its route and whether it was pushed over the tabs. */
  top(): { path: string; pushed: boolean } | null
  /** Hands a report on (the platform's report port, with the service's address). */
  send(report: ErrorReport): void
  /** Also writes the error to the console (development). */
  log?: boolean
}

export function createErrorHandler(deps: ErrorHandlerDeps): (error: unknown, where?: string) => void {
  let reports = 0
  let telling = false
  return (error, where = '') => {
    if (deps.log) console.error(error)
    const top = deps.top()
    if (reports < REPORTS_PER_RUN) {
      reports++
      deps.send(errorReport(error, top?.path ?? '', where))
    }
    // One message at a time: a fault that repeats is not a pile of dialogs.
    if (telling) return
    telling = true
    const way = !top
      ? null
      : top.pushed
        ? { text: '返回', go: () => deps.nav.back(1) }
        : top.path !== HOME_TAB
          ? { text: '回到首页', go: () => deps.nav.switchTab(HOME_TAB) }
          : null
    deps.ui
      .modal({ content: ERROR_TEXT, showCancel: false, confirmText: way?.text ?? '知道了' })
      .then(
        () => way?.go(),
        () => undefined,
      )
      .finally(() => {
        telling = false
      })
  }
}
