// The packaged editor page: its address for one document, and what it is told when it says hello.
// The editor screen shows it; the queue of unsent edits loads it unseen to send what it holds.
import type { ScreenContext } from '../app/context'
import { storedText } from './request'

/** The packaged editor page, under the app's base. */
export const EDITOR_PAGE = 'hybrid/html/index.html'

/** What the editor was opened with; my orders stores it just before the push. */
export interface OpenedDocument {
  wpsUrl: string
  fileUrl: string
  fileId: string
  filename: string
  LABEL: string
}

/**
 * The page's address: only the document's own values, each percent-encoded. The access token
 * never goes into it (it would land in logs and history); the page asks the bridge for it.
 */
export function pageAddress(base: string, opened: OpenedDocument): string {
  const query = [
    ['wpsurl', opened.wpsUrl],
    ['fileUrl', opened.fileUrl],
    ['fileId', opened.fileId],
    ['filename', opened.filename],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&')
  return `${base}${EDITOR_PAGE}?${query}`
}

/** The environment the page is told: the web edition's record says "h5", the apps' do not. */
export function environment(platform: string): Record<string, string> {
  return platform === 'android' || platform === 'ios' ? { env: 'app', os: platform } : { env: 'h5' }
}

/** The answer to the page's hello. */
export function helloAnswer(ctx: Pick<ScreenContext, 'device' | 'store' | 'settings'>) {
  return {
    environment: environment(ctx.device.platform()),
    userToken: storedText(ctx.store.get('userToken')),
    documentHost: ctx.settings.documentHost,
    // the page draws the bar under the status bar itself: a frame sees no safe area
    statusBarHeight: ctx.device.statusBarHeight(),
  }
}
