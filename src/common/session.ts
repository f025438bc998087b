// Sign-in state lives in the store under fixed keys that screens read directly.
import type { ScreenContext } from '../app/context'
import type { StorePort } from '../platform/types'
import { clearMemberStore } from './agreement'
import { bodyOf, isRecord, type Result } from './answers'
import { storedText } from './request'

/** What the account steps reach: the catalogue and the store. */
type AccountContext = Pick<ScreenContext, 'api' | 'store'>

export interface UserRecord {
  nickname?: string
  headImg?: string
  phoneNum?: string
  realName?: string
  idCardNo?: string
  address?: string
  orderCount?: number
  veltoBalance?: number
  veltoSpecialBalance?: number
  userMember?: { costTotal?: number; definition?: { id?: number; discount?: number } }
  [field: string]: unknown
}

/** Percent-decodes a nickname; one that is not valid percent-encoding is kept as received. */
export function decodeNickname(nickname: unknown): unknown {
  if (typeof nickname !== 'string') return nickname
  try {
    return decodeURIComponent(nickname)
  } catch {
    return nickname
  }
}

/** Stores a completed sign-in, keys in this order; false when the answer holds no tokens. */
export function storeSignIn(store: StorePort, result: Result): boolean {
  const data = bodyOf(result)?.data
  if (!isRecord(data) || typeof data.access_token !== 'string') return false
  store.set('is_login', 1)
  store.set('token', `${data.token_type ?? ''} ${data.access_token}`)
  store.set('userToken', data.access_token)
  store.set('refresh_token', data.refresh_token ?? '')
  return true
}

/** Signed in for the member center and lawyer franchise tabs. */
export function isLoggedIn(store: StorePort): boolean {
  return Number(store.get('is_login')) === 1
}

export type MemberView = 'form' | 'content' | 'none'

/** What a tab that asks for sign-in shows: signed-out values show the form; 1 the content; anything else nothing. */
export function memberView(isLogin: unknown): MemberView {
  if (isLogin === 0 || isLogin === '0' || isLogin === '' || isLogin === null || isLogin === undefined)
    return 'form'
  return Number(isLogin) === 1 ? 'content' : 'none'
}

/** Signed in for the guide, the tabs' record loading and the product detail. */
export function hasToken(store: StorePort, undefinedTextIsEmpty = false): boolean {
  const token = store.get('token')
  if (typeof token !== 'string' || token === '') return false
  return !(undefinedTextIsEmpty && token === 'undefined')
}

/** Loads and caches the user record; null when nothing was loaded. */
export async function loadUserRecord(ctx: AccountContext): Promise<UserRecord | null> {
  const token = ctx.store.get('token')
  if (typeof token !== 'string' || token === '') return null
  const body = bodyOf(await ctx.api.getinfo(token))
  if (body?.status !== 200 || !body.data || typeof body.data !== 'object') return null
  const record: UserRecord = { ...body.data, nickname: decodeNickname(body.data.nickname) as string }
  ctx.store.set('userinfo', record)
  return ctx.store.get<UserRecord>('userinfo')
}

/** The service's code for an access token it does not know. */
const TOKEN_UNKNOWN = 1

/** Asks the service about the stored access token: true when it says it does not know it. */
export async function tokenUnknown(ctx: AccountContext): Promise<boolean> {
  const result = await ctx.api.checkToken({ token: ctx.store.get('userToken') })
  return !result.ok && result.code === TOKEN_UNKNOWN
}

/** The service's code for a refresh token it no longer takes. */
const REFRESH_REFUSED = 1

export interface RenewalSteps {
  /** After the sign-in was renewed. */
  renewed?(): unknown
  /** After the backend refused the refresh token (`code` 1). */
  refused?(): unknown
}

/**
 * Token renewal. Nothing is sent without a stored refresh token; any answer other than
 * `code` 0 or 1, and any failure, leaves everything as it is.
 */
export async function renewToken(ctx: AccountContext, steps: RenewalSteps = {}): Promise<void> {
  const result = await ctx.api.refreshToken({ refreshToken: ctx.store.get('refresh_token') })
  const body = bodyOf(result)
  if (body && typeof body.data?.access_token === 'string') {
    ctx.store.set('is_login', 1)
    ctx.store.set('token', `${body.data.token_type ?? ''} ${body.data.access_token}`)
    ctx.store.set('userToken', body.data.access_token)
    await steps.renewed?.()
  } else if (!result.ok && result.status === 200 && result.code === REFRESH_REFUSED) {
    await steps.refused?.()
  }
}

/**
 * Ends the stored sign-in beyond this device's store: the service ends its session with the refresh
 * token (which works after the access token has expired), and the member's files kept on the device
 * are forgotten. Sent before the store is cleared, never waited for, and silent when the service is
 * gone or does not know the operation.
 */
export function endSignIn(ctx: Pick<ScreenContext, 'api' | 'store' | 'device'>): void {
  void ctx.api.logout({ refreshToken: storedText(ctx.store.get('refresh_token')) })
  ctx.device.files.forgetMemberFiles().catch(() => undefined)
}

/** Sign-out after the user confirms; resolves true when the user signed out. */
export async function signOut(
  ctx: Pick<ScreenContext, 'api' | 'store' | 'ui' | 'timers' | 'device'>,
  afterClear?: () => void,
): Promise<boolean> {
  const answer = await ctx.ui.modal({ content: '是否退出登录' })
  if (!answer.confirm) return false
  endSignIn(ctx)
  ctx.store.set('is_login', 0)
  try {
    clearMemberStore(ctx.store)
  } catch {
    // the screen still shows the signed-out state
  }
  afterClear?.()
  ctx.timers.setTimeout(() => ctx.ui.msg('退出成功'), 500)
  return true
}
