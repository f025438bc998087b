// WeChat, QQ and Apple sign-in: the providers' grants, and binding their accounts to a phone.
import { hashToken, ok, randomToken, Refusal, refuse, type ServerContext, type UserRow } from '../core.ts'
import { checkCode, checkPhone, spendCode } from './codes.ts'
import { issueTokens, type SignIn } from './tokens.ts'
import { createUser, userByPhone } from './users.ts'

export type Provider = 'wechat' | 'apple' | 'qq'
const PROVIDER_COLUMN: Record<Provider, 'wx_openid' | 'apple_sub' | 'qq_openid'> = {
  wechat: 'wx_openid',
  apple: 'apple_sub',
  qq: 'qq_openid',
}
const PROVIDER_NAME: Record<Provider, string> = { wechat: '微信', apple: 'Apple', qq: 'QQ' }

export interface ExternalGrant {
  /** A provider's access grant, or "<provider>-code" for a one-time web authorization code. */
  provider: Provider | `${Provider}-code`
  subject: string
  nickname: string
  head_img: string
}

/** Records a grant as the provider's sandbox hands it out; returns the token the client gets. */
export function createGrant(ctx: ServerContext, grant: ExternalGrant, ttlSec = 600): string {
  const token = randomToken()
  const now = ctx.now()
  ctx.db
    .prepare(
      `INSERT INTO external_grants (token_hash, provider, subject, nickname, head_img, create_time, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      hashToken(token),
      grant.provider,
      grant.subject,
      grant.nickname,
      grant.head_img,
      now,
      now + ttlSec * 1000,
    )
  return token
}

export type StoredGrant = ExternalGrant & { token_hash: string }

/** The grant a consent's one-time code stands for, used up by reading it; undefined when none is alive. */
export function takeCodeGrant(
  ctx: ServerContext,
  provider: Provider,
  code: string,
): Omit<StoredGrant, 'provider'> | undefined {
  const row = ctx.db
    .prepare(
      'SELECT token_hash, subject, nickname, head_img FROM external_grants WHERE token_hash = ? AND provider = ? AND expires_at > ?',
    )
    .get(hashToken(code), `${provider}-code`, ctx.now()) as Omit<StoredGrant, 'provider'> | undefined
  if (!row) return undefined
  ctx.db.prepare('DELETE FROM external_grants WHERE token_hash = ?').run(row.token_hash)
  return row
}

export function grantOf(
  ctx: ServerContext,
  provider: Provider,
  token: string,
  subject?: string,
): StoredGrant {
  const row = token
    ? (ctx.db
        .prepare(
          'SELECT token_hash, provider, subject, nickname, head_img FROM external_grants WHERE token_hash = ? AND provider = ? AND expires_at > ?',
        )
        .get(hashToken(token), provider, ctx.now()) as StoredGrant | undefined)
    : undefined
  // the open id the client passes must be the one the token was issued for
  if (!row || (subject !== undefined && subject !== row.subject))
    refuse(`${PROVIDER_NAME[provider]}授权已失效，请重新授权`)
  return row
}

/** Every fault of the code in a binding gets this one answer. */
export const CODE_REFUSED = '验证码错误或已失效，请重新获取'
/** Refused binding attempts one grant allows. */
const GRANT_ATTEMPTS = 5

/** A refused binding attempt counts against the grant, which ends after a few. */
function countAgainstGrant(ctx: ServerContext, grant: StoredGrant): void {
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE external_grants SET attempts = attempts + 1 WHERE token_hash = ?')
      .run(grant.token_hash)
    ctx.db
      .prepare('DELETE FROM external_grants WHERE token_hash = ? AND attempts >= ?')
      .run(grant.token_hash, GRANT_ATTEMPTS)
  })()
}

function userByExternal(ctx: ServerContext, provider: Provider, subject: string): UserRow | null {
  const column = PROVIDER_COLUMN[provider]
  return (
    (ctx.db.prepare(`SELECT * FROM users WHERE ${column} = ?`).get(subject) as UserRow | undefined) ?? null
  )
}

/** "check phone": code 0 when the external account has a bound phone, 1 when it still needs one. */
export function externalCheck(ctx: ServerContext, provider: Provider, token: string, subject?: string) {
  const grant = grantOf(ctx, provider, token, subject)
  const user = userByExternal(ctx, provider, grant.subject)
  if (user?.phone) return ok({ bound: true, phone: maskPhone(user.phone) })
  return { code: 1, msg: '未绑定手机号', status: 200, data: { bound: false } }
}

function maskPhone(phone: string): string {
  return phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
}

/**
 * Signs in through an external account: an account with a bound phone signs in at once; otherwise the
 * phone and its verification code bind the account to the phone's user (created when new).
 */
export function externalSignIn(ctx: ServerContext, grant: StoredGrant, phone: string, code: string): SignIn {
  const provider = grant.provider as Provider
  const column = PROVIDER_COLUMN[provider]
  // A grant signs in once; checking whether it has a phone does not use it up, a few refusals neither.
  const useGrant = () => {
    const used = ctx.db.prepare('DELETE FROM external_grants WHERE token_hash = ?').run(grant.token_hash)
    if (used.changes !== 1) refuse(`${PROVIDER_NAME[provider]}授权已失效，请重新授权`)
  }
  const known = userByExternal(ctx, provider, grant.subject)
  if (known?.phone) {
    return ctx.db.transaction(() => {
      useGrant()
      return issueTokens(ctx, known.id)
    })()
  }
  let owner: UserRow | null
  let codeId: number
  try {
    checkPhone(phone)
    // The code first, answered alike whatever its fault: otherwise any phone could be probed for
    // whether it is bound, without its code.
    try {
      codeId = checkCode(ctx, phone, code)
    } catch (error) {
      if (error instanceof Refusal) refuse(CODE_REFUSED)
      throw error
    }
    owner = userByPhone(ctx, phone)
    // refused before the code is used up, so the phone's own sign-in still takes it
    if (owner && owner[column] && owner[column] !== grant.subject) {
      refuse(`该手机号已绑定其他${PROVIDER_NAME[provider]}账号`)
    }
  } catch (error) {
    if (error instanceof Refusal) countAgainstGrant(ctx, grant)
    throw error
  }
  return ctx.db.transaction(() => {
    useGrant()
    spendCode(ctx, codeId)
    let userId: number
    if (owner) {
      if (known) ctx.db.prepare(`UPDATE users SET ${column} = NULL WHERE id = ?`).run(known.id)
      ctx.db
        .prepare(`UPDATE users SET ${column} = ?, update_time = ? WHERE id = ?`)
        .run(grant.subject, ctx.now(), owner.id)
      userId = owner.id
    } else if (known) {
      ctx.db
        .prepare('UPDATE users SET phone = ?, update_time = ? WHERE id = ?')
        .run(phone, ctx.now(), known.id)
      userId = known.id
    } else {
      userId = createUser(ctx, {
        phone,
        nickname: grant.nickname,
        // a provider's picture address would be fetched by everyone who sees the member's reviews
        head_img: '',
        [column]: grant.subject,
      }).id
    }
    return issueTokens(ctx, userId)
  })()
}
