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
 * Counts one wrong password. Read and write run in one synchronous step, so parallel wrong
 * passwords each add one; a right password is never counted, so ordinary traffic locks nobody out.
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

/** Passwords being checked per key, and the attempts waiting for one of them to end. */
interface InFlight {
  checking: number
  waiting: (() => void)[]
}
const inFlightOf = new WeakMap<ServerContext, Map<string, InFlight>>()

/**
 * Lets an attempt be checked once no key could reach its limit with the ones already being checked:
 * parallel guesses cannot all slip in before the first is counted, and a right password only waits
 * its turn instead of being counted as wrong. Resolves with the release of the attempt's keys.
 */
async function admit(ctx: ServerContext, limits: [string, number][]): Promise<() => void> {
  let flights = inFlightOf.get(ctx)
  if (!flights) inFlightOf.set(ctx, (flights = new Map()))
  const table = flights
  const flight = (key: string) => {
    let entry = table.get(key)
    if (!entry) table.set(key, (entry = { checking: 0, waiting: [] }))
    return entry
  }
  for (;;) {
    checkWait(
      ctx,
      limits.map(([key]) => key),
    )
    const full = limits.find(([key, freeTries]) => {
      const room = Math.max(1, freeTries - (failureRow(ctx, key)?.failures ?? 0))
      return (table.get(key)?.checking ?? 0) >= room
    })
    if (!full) break
    await new Promise<void>((go) => flight(full[0]).waiting.push(go))
  }
  for (const [key] of limits) flight(key).checking++
  return () => {
    for (const [key] of limits) {
      const entry = flight(key)
      entry.checking--
      for (const go of entry.waiting.splice(0)) go()
      if (entry.checking === 0) table.delete(key)
    }
  }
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
  const release = await admit(ctx, [
    [accountKey, ctx.settings.passwordTries],
    [addressKey, ctx.settings.passwordAddressTries],
  ])
  let right: boolean
  try {
    right = await verifyPasswordAsync(password, user?.password_hash ?? null)
    if (!user || !right) {
      ctx.db.transaction(() => {
        countFailure(ctx, accountKey, ctx.settings.passwordTries)
        countFailure(ctx, addressKey, ctx.settings.passwordAddressTries)
      })()
    } else {
      // the address keeps its failures: one right password does not clear a guessing run
      ctx.db.prepare('DELETE FROM sign_in_failures WHERE key = ?').run(accountKey)
    }
  } finally {
    release()
  }
  if (!user || !right) refuse('账号或密码错误')
  return issueTokens(ctx, user.id)
}
