// The invitation link and the shared link of a promotion code, and the QR code that carries them.
import type { ScreenContext } from '../app/context'
import { bodyOf, type Fields, isRecord } from './answers'

type LinkContext = Pick<ScreenContext, 'nav' | 'settings'>

export const INVITATION_PATH = '/h5/#/pages/recommend/recommend?code='
export const SHARED_PATH = '/h5/#/pages/mine/code?code='

/** QR parameters: 354 px, black on white, the highest error correction so a worn print still scans. */
export const QR = { size: 354, light: '#ffffff', dark: '#000000', level: 'H' as const }

/** The page's origin in a browser; the service origin in the native shells. */
export function linkOrigin(ctx: LinkContext): string {
  const address = ctx.nav.address()
  if (address) {
    try {
      const { origin } = new URL(address)
      if (origin && origin !== 'null') return origin
    } catch {
      // not an address: fall back to the service
    }
  }
  return ctx.settings.serviceOrigin
}

export function invitationLink(ctx: LinkContext, code: string): string {
  return `${linkOrigin(ctx)}${INVITATION_PATH}${encodeURIComponent(code)}`
}

export function sharedLink(ctx: Pick<ScreenContext, 'settings'>, code: string): string {
  return `${ctx.settings.shareOrigin}${SHARED_PATH}${encodeURIComponent(code)}`
}

/** The promotion code of a `getuserextension` answer's `data`, or null when it carries none. */
export function codeOf(record: unknown): string | null {
  if (!isRecord(record)) return null
  const { code } = record
  if (typeof code === 'string') return code
  if (typeof code === 'number' && Number.isFinite(code)) return String(code)
  return null
}

/** The member's distribution record, or null for an answer of another shape. */
export async function fetchRecord(ctx: Pick<ScreenContext, 'api'>): Promise<Fields | null> {
  const record = bodyOf(await ctx.api.getuserextension())?.data
  return isRecord(record) ? record : null
}

export interface CodeState {
  /** The promotion code the screen holds. */
  code: string
  /** The link the QR code shows. */
  drawn: string
}

/**
 * A QR screen's show: it draws at once with the code it holds, then (when `fetchOwn`) asks for the
 * member's own code and redraws as soon as that differs, so the picture and the buttons always
 * invite to the same code.
 */
export async function showCode(
  ctx: LinkContext & Pick<ScreenContext, 'api'>,
  state: CodeState,
  fetchOwn: boolean,
): Promise<void> {
  state.drawn = invitationLink(ctx, state.code)
  if (!fetchOwn) return
  const code = codeOf(await fetchRecord(ctx))
  if (code === null || code === state.code) return
  state.code = code
  state.drawn = invitationLink(ctx, code)
}
