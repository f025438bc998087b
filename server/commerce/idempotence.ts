import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext, UserRow } from '../core.ts'
import { Refusal, refuse } from '../core.ts'
import { randomHex } from './common.ts'

export type TokenPurpose = 'order' | 'pay' | 'charge'

/** An unused token is good for two hours; a screen fetches a fresh one right before each guarded request. */
const TOKEN_TTL_MS = 2 * 3600 * 1000

/** Unused tokens kept per member and purpose; a screen needs one, a few tabs a few more. */
const UNUSED_TOKENS_KEPT = 20

export function issueToken(ctx: ServerContext, user: UserRow, purpose: TokenPurpose): string {
  const token = randomHex(16)
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO idempotence_tokens (token, user_id, purpose, create_time) VALUES (?, ?, ?, ?)')
      .run(token, user.id, purpose, ctx.now())
    // asking for tokens over and over only replaces the oldest unused ones
    ctx.db
      .prepare(
        `DELETE FROM idempotence_tokens WHERE rowid IN (
           SELECT rowid FROM idempotence_tokens WHERE user_id = ? AND purpose = ? AND used_time IS NULL
            ORDER BY rowid DESC LIMIT -1 OFFSET ?)`,
      )
      .run(user.id, purpose, UNUSED_TOKENS_KEPT)
  })()
  return token
}

/** How long a used token keeps its answer for a late repeat of the same request. */
const ANSWER_TTL_MS = 7 * 86_400_000

/**
 * Unused tokens are of no use once expired; used ones keep their answer a week for late repeats. Each
 * `…/token` request leaves a row, so this runs with the delivery timer.
 */
export function forgetOldTokens(ctx: ServerContext): number {
  const now = ctx.now()
  return ctx.db
    .prepare(
      `DELETE FROM idempotence_tokens
        WHERE (used_time IS NULL AND create_time < ?) OR (used_time IS NOT NULL AND used_time < ?)`,
    )
    .run(now - TOKEN_TTL_MS, now - ANSWER_TTL_MS).changes
}

function requestKey(request: FastifyRequest): string {
  const path = request.url.split('?')[0]
  return createHash('sha256')
    .update(`${request.method} ${path}\n${JSON.stringify(request.body ?? null)}`)
    .digest('hex')
}

interface TokenRow {
  token: string
  user_id: number
  purpose: string
  create_time: number
  used_time: number | null
  request_key: string | null
  answer_status: number | null
  answer_body: string | null
}

/**
 * Runs a guarded operation once per token. The first use stores its answer (a refusal included); the same
 * request repeated with that token gets the stored answer and changes nothing. A used token sent with a
 * different request is refused rather than answered with another request's result.
 */
export function guarded(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  user: UserRow,
  purpose: TokenPurpose,
  run: () => unknown,
): unknown {
  const header = request.headers.idempotencetoken
  const token = (Array.isArray(header) ? header[0] : header)?.trim() ?? ''
  if (!token) refuse('缺少请求令牌，请重新提交')
  const key = requestKey(request)
  const outcome = ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT * FROM idempotence_tokens WHERE token = ?').get(token) as
      TokenRow | undefined
    if (!row || row.user_id !== user.id || row.purpose !== purpose) refuse('请求令牌无效，请重新提交')
    if (row.used_time !== null) {
      if (row.request_key !== key) refuse('请求令牌已使用，请重新提交')
      return { status: row.answer_status ?? 200, body: JSON.parse(row.answer_body ?? 'null') as unknown }
    }
    if (ctx.now() - row.create_time > TOKEN_TTL_MS) refuse('请求令牌已过期，请重新提交')
    let status = 200
    let body: unknown
    try {
      // its own savepoint, so a refusal halfway leaves nothing behind
      body = ctx.db.transaction(run)()
    } catch (error) {
      if (!(error instanceof Refusal)) throw error
      status = error.httpStatus
      body = error.envelope()
    }
    ctx.db
      .prepare(
        `UPDATE idempotence_tokens SET used_time = ?, request_key = ?, answer_status = ?, answer_body = ?
          WHERE token = ?`,
      )
      .run(ctx.now(), key, status, JSON.stringify(body), token)
    return { status, body }
  })()
  reply.code(outcome.status)
  return outcome.body
}
