// Sign-in by account or phone and password, with waits that grow with each wrong password.
import type { FastifyRequest } from 'fastify'
import { refuse, type ServerContext, type UserRow } from '../core.ts'
import { verifyPasswordAsync } from './passwords.ts'
import { issueTokens, type SignIn } from './tokens.ts'

/** Wrong passwords are counted until a day has passed since the last one. */
const FAILURES_FORGOTTEN_MS = 24 * 3600 * 1000
const LONGEST_WAIT_SEC = 3600

interface FailureRow {
  failures: number
  last_time: number
  wait_until: number
}

function failureRow(ctx: ServerContext, key: string): FailureRow | null {
  const row = ctx.db.prepare('SELECT * FROM sign_in_failures WHERE key = ?').get(key) as
    FailureRow | undefined
  return row && ctx.now() - row.last_time < FAILURES_FORGOTTEN_MS ? row : null
}

function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

/** Refuses while any of the keys has to wait. */
function checkWait(ctx: ServerContext, keys: string[]): void {
  const now = ctx.now()
  const until = Math.max(0, ...keys.map((key) => failureRow(ctx, key)?.wait_until ?? 0))
  if (until > now) refuse(`密码错误次数过多，请${waitText(until - now)}后再试`)
}

/**
 * Counts an attempt as failed before the password is checked, so parallel guesses cannot all slip in
 * before the first one is counted; a right password takes the count back.
 */
function countFailure(ctx: ServerContext, key: string, freeTries: number): void {
  const now = ctx.now()
  const failures = (failureRow(ctx, key)?.failures ?? 0) + 1
  const over = failures - freeTries
  const waitSec = over >= 0 ? Math.min(LONGEST_WAIT_SEC, ctx.settings.passwordWaitSec * 2 ** over) : 0
  ctx.db
    .prepare(
      `INSERT INTO sign_in_failures (key, failures, last_time, wait_until) VALUES (?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_time = excluded.last_time,
           wait_until = excluded.wait_until`,
    )
    .run(key, failures, now, now + waitSec * 1000)
}

/** Takes back the one failure counted for an attempt that turned out right; others' counts stay. */
function uncountFailure(ctx: ServerContext, key: string, freeTries: number): void {
  ctx.db
    .prepare(
      `UPDATE sign_in_failures SET failures = MAX(0, failures - 1),
         wait_until = CASE WHEN failures - 1 < ? THEN 0 ELSE wait_until END WHERE key = ?`,
    )
    .run(freeTries, key)
}

/** Password sign-in, limited per account and per client address. */
export async function passwordSignIn(
  ctx: ServerContext,
  request: FastifyRequest,
  usercode: string,
  password: string,
): Promise<SignIn> {
  const user = ctx.db
    .prepare('SELECT * FROM users WHERE account = ? OR phone = ? ORDER BY account = ? DESC LIMIT 1')
    .get(usercode, usercode, usercode) as UserRow | undefined
  // counts nobody will read again; the address limit keeps the table small
  ctx.db.prepare('DELETE FROM sign_in_failures WHERE last_time < ?').run(ctx.now() - FAILURES_FORGOTTEN_MS)
  const accountKey = user ? `user:${user.id}` : `name:${usercode.toLowerCase()}`
  const addressKey = `address:${request.ip}`
  checkWait(ctx, [accountKey, addressKey])
  countFailure(ctx, accountKey, ctx.settings.passwordTries)
  countFailure(ctx, addressKey, ctx.settings.passwordAddressTries)
  const right = await verifyPasswordAsync(password, user?.password_hash ?? null)
  if (!user || !right) refuse('账号或密码错误')
  ctx.db.prepare('DELETE FROM sign_in_failures WHERE key = ?').run(accountKey)
  // the address keeps its other failures: one right password does not clear a guessing run
  uncountFailure(ctx, addressKey, ctx.settings.passwordAddressTries)
  return issueTokens(ctx, user.id)
}
