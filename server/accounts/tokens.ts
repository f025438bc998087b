// Sign-ins as tokens: a refresh token names the session, its access tokens are renewed within it.
import type { FastifyRequest } from 'fastify'
import { accessTokenOf, hashToken, randomToken, type ServerContext } from '../core.ts'

export interface SignIn {
  access_token: string
  refresh_token: string
  token_type: 'bearer'
  expires_in: number
  scope: string
}

function storeToken(
  ctx: ServerContext,
  userId: number,
  kind: 'access' | 'refresh',
  ttlSec: number,
  session: string,
  token = randomToken(),
): string {
  const now = ctx.now()
  ctx.db
    .prepare(
      `INSERT INTO auth_tokens (token_hash, kind, user_id, create_time, expires_at, session)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(hashToken(token), kind, userId, now, now + ttlSec * 1000, session)
  return token
}

/** A new sign-in: a refresh token, whose hash names the session, and the session's first access token. */
export function issueTokens(ctx: ServerContext, userId: number): SignIn {
  return ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND expires_at <= ?').run(userId, ctx.now())
    const refresh = randomToken()
    const session = hashToken(refresh)
    storeToken(ctx, userId, 'refresh', ctx.settings.refreshTtlSec, session, refresh)
    const access = storeToken(ctx, userId, 'access', ctx.settings.accessTtlSec, session)
    // a member keeps a bounded number of sign-ins: the oldest ends first
    ctx.db
      .prepare(
        `DELETE FROM auth_tokens WHERE user_id = ? AND session IN (
           SELECT session FROM auth_tokens WHERE user_id = ? AND kind = 'refresh'
            ORDER BY create_time DESC, rowid DESC LIMIT -1 OFFSET ?)`,
      )
      .run(userId, userId, ctx.settings.sessionsPerMember)
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'bearer' as const,
      expires_in: ctx.settings.accessTtlSec,
      scope: 'app',
    }
  })()
}

/** A renewal: the session's earlier access tokens end, the refresh token stays as the client keeps it. */
export function renewAccess(ctx: ServerContext, userId: number, refreshToken: string): string {
  const session = hashToken(refreshToken)
  return ctx.db.transaction(() => {
    // a refresh token from before sessions were kept names its own
    ctx.db
      .prepare('UPDATE auth_tokens SET session = token_hash WHERE token_hash = ? AND session IS NULL')
      .run(session)
    ctx.db
      .prepare(`DELETE FROM auth_tokens WHERE user_id = ? AND kind = 'access' AND session = ?`)
      .run(userId, session)
    return storeToken(ctx, userId, 'access', ctx.settings.accessTtlSec, session)
  })()
}

/** Ends every sign-in of the member except the one the request came with. */
export function endOtherSessions(ctx: ServerContext, userId: number, request: FastifyRequest): void {
  const current = hashToken(accessTokenOf(request))
  const row = ctx.db.prepare('SELECT session FROM auth_tokens WHERE token_hash = ?').get(current) as
    { session: string | null } | undefined
  ctx.db
    .prepare(
      `DELETE FROM auth_tokens WHERE user_id = ? AND token_hash != ? AND (session IS NULL OR session != ?)`,
    )
    .run(userId, current, row?.session ?? '')
}

/**
 * Ends a sign-in: the session of the refresh token, or of the access token, expired or not: a
 * member signing out after the access token ran out must not leave the refresh token alive.
 * Returns whether a session was found.
 */
export function endSession(ctx: ServerContext, accessToken: string, refreshToken: string): boolean {
  const sessionOf = (token: string, kind: 'access' | 'refresh') =>
    token
      ? (ctx.db
          .prepare('SELECT token_hash, session FROM auth_tokens WHERE token_hash = ? AND kind = ?')
          .get(hashToken(token), kind) as { token_hash: string; session: string | null } | undefined)
      : undefined
  const row = sessionOf(refreshToken, 'refresh') ?? sessionOf(accessToken, 'access')
  if (!row) return false
  ctx.db
    .prepare('DELETE FROM auth_tokens WHERE token_hash = ? OR session = ?')
    .run(row.token_hash, row.session ?? '')
  return true
}

/** When a token found alive expires, in epoch milliseconds. */
export function tokenExpiry(ctx: ServerContext, token: string): number {
  const row = ctx.db
    .prepare('SELECT expires_at FROM auth_tokens WHERE token_hash = ?')
    .get(hashToken(token)) as {
    expires_at: number
  }
  return row.expires_at
}
