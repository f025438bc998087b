// A running service for the shop's tests: real HTTP on a free local port, a throw-away database and
// data folder, and a clock the test moves.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type PravikApp } from '../app.ts'
import type { ServerContext, UserRow } from '../core.ts'
import { openDatabase } from '../db.ts'
import { testSettings, type ServerSettings } from '../settings.ts'
import { issueTokens } from '../accounts/tokens.ts'
import { createUser } from '../accounts/users.ts'

export interface Answer {
  status: number
  /**
   * The parsed value when the response text is valid JSON, otherwise the text itself, so an HTML
   * page arrives as a string and an empty response as ''.
   */
  body: any
  headers: Headers
}

export interface CallOptions {
  token?: string
  /**
   * Goes into the query string on GET and into a form body on other methods, where json takes its
   * place if both are given.
   */
  data?: Record<string, unknown>
  json?: unknown
  idem?: string
  headers?: Record<string, string>
  redirect?: 'manual' | 'follow'
}

export interface Shopper {
  user: UserRow
  token: string
  /**
   * Reads the row again from the database; user is a snapshot from creation and does not follow
   * later balance changes.
   */
  refresh(): UserRow
}

export interface TestService {
  app: PravikApp
  ctx: ServerContext
  base: string
  /**
   * The app reads the time through this same object, so move time by assigning clock.now; putting
   * a new object in its place would leave the app on the old one.
   */
  clock: { now: number }
  call(method: string, path: string, options?: CallOptions): Promise<Answer>
  shopper(phone: string, money?: { general?: number; special?: number }): Shopper
  close(): Promise<void>
}

/**
 * Overrides are spread last and win over the defaults here, dataDir included, while close removes
 * only the temporary folder made here. Each call has its own in-memory database, so services share
 * no rows.
 */
export async function startService(overrides: Partial<ServerSettings> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pravik-shop-'))
  // Months count from zero in Date.UTC, so 4 is May: the clock starts at 2024-05-01 02:00 UTC,
  // which formatTime shows as 10:00:00.
  const clock = { now: Date.UTC(2024, 4, 1, 2, 0, 0) }
  const db = openDatabase(':memory:')
  const settings = testSettings({ dataDir, deliveryDelayMs: 60_000, ...overrides })
  const app = await buildApp({ settings, db, now: () => clock.now, timers: false })
  // Port 0 lets the system pick a free port, so the real number can be read only after listen has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const base = `http://127.0.0.1:${port}`
  const ctx = app.ctx

  async function call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    // The caller's headers are spread after the default, so a test can replace tenant-sign by
    // passing the same key.
    const headers: Record<string, string> = { 'tenant-sign': 'velto', ...options.headers }
    if (options.token !== undefined) headers.AUTHORIZATION = `bearer ${options.token}`
    if (options.idem !== undefined) headers.IdempotenceToken = options.idem
    let url = `${base}${path}`
    let payload: string | undefined
    // Null and undefined become empty fields, because URLSearchParams would otherwise send the
    // words "null" and "undefined"; 0 and false are kept as "0" and "false".
    const data = Object.fromEntries(
      Object.entries(options.data ?? {}).map(([k, v]) => [k, v === undefined || v === null ? '' : String(v)]),
    )
    if (method === 'GET') {
      const search = new URLSearchParams(data).toString()
      // A path that already has a query is extended with &: '/a?x=1' with data { y: 2 } gives
      // '/a?x=1&y=2'.
      if (search) url += `${url.includes('?') ? '&' : '?'}${search}`
    } else if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json;charset=UTF-8'
      payload = JSON.stringify(options.json)
    } else {
      headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8'
      payload = new URLSearchParams(data).toString()
    }
    const response = await fetch(url, {
      method,
      headers,
      body: payload,
      redirect: options.redirect ?? 'follow',
    })
    // A response body can be read only once, so it is taken as text first and stays available when
    // JSON parsing fails.
    const raw = await response.text()
    let parsed: unknown = raw
    try {
      parsed = JSON.parse(raw)
    } catch {
      // pages and redirects answer with text
    }
    return { status: response.status, body: parsed, headers: response.headers }
  }

  // Creates the user straight through the database and signs them in without HTTP. Amounts are in
  // cents, and an omitted balance is set to 0.
  function shopper(phone: string, money: { general?: number; special?: number } = {}): Shopper {
    const user = createUser(ctx, { phone })
    ctx.db
      .prepare('UPDATE users SET velto_balance = ?, velto_special_balance = ? WHERE id = ?')
      .run(money.general ?? 0, money.special ?? 0, user.id)
    const token = issueTokens(ctx, user.id).access_token
    const refresh = () => ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow
    // Read after the UPDATE, so the returned user carries the balances just set.
    return { user: refresh(), token, refresh }
  }

  return {
    app,
    ctx,
    base,
    clock,
    call,
    shopper,
    async close() {
      // The app closes first, while its database is still open; the data folder goes last, once
      // nothing here is using it.
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Gets an order token and creates an order of one goods item with it. */
export async function buyOne(
  service: TestService,
  shopper: Shopper,
  goodsId: string,
  skuUnitId = '',
): Promise<{ id: number; orderNo: string; realPrice: number }> {
  const token = (await service.call('GET', '/api-velto-shop/order/token', { token: shopper.token })).body.data
    .token
  const created = await service.call('POST', '/api-velto-shop/order/goods/create', {
    token: shopper.token,
    idem: token,
    json: [{ count: '1', goodsId, skuUnitId }],
  })
  // Throws with the whole answer in the message, so a failed setup shows its reason here and not
  // as a missing id later in the test.
  if (created.body?.code !== 0) throw new Error(`order not created: ${JSON.stringify(created.body)}`)
  return created.body.data
}

/**
 * Fetches a payment token, then posts the payment as a form with it. Unlike buyOne it returns the
 * answer unchecked, so a test can also assert on a refused payment; fields in extra override
 * orderId and paymentChannel.
 */
export async function payWith(
  service: TestService,
  shopper: Shopper,
  orderId: number,
  paymentChannel: number,
  extra: Record<string, unknown> = {},
): Promise<Answer> {
  const token = (await service.call('GET', '/api-velto-shop/pay/order/token', { token: shopper.token })).body
    .data.token
  return service.call('POST', '/api-velto-shop/pay', {
    token: shopper.token,
    idem: token,
    data: { orderId, paymentChannel, ...extra },
  })
}
