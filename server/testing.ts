// A running service for the tests: real HTTP on a free local port, a throw-away database and data
// folder, and a clock the test moves.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type PravikApp } from './app.ts'
import type { ServerContext, UserRow } from './core.ts'
import { openDatabase } from './db.ts'
import { testSettings, type ServerSettings } from './settings.ts'
import { issueTokens } from './accounts/tokens.ts'
import { createUser } from './accounts/users.ts'

export interface Answer {
  status: number
  body: any
  headers: Headers
}

export interface CallOptions {
  /** Access token, sent as "bearer <token>". */
  token?: string
  /** Query string for GET, form body otherwise. */
  data?: Record<string, unknown>
  /** JSON body. */
  json?: unknown
  /** Raw body with its content type. */
  raw?: { body: string | FormData; type?: string }
  /** Idempotence token of an order or a payment. */
  idem?: string
  headers?: Record<string, string>
  /** Redirects are answered as they are unless asked to be followed. */
  redirect?: 'manual' | 'follow'
}

/** A member made directly in the database, with an access token. */
export interface Shopper {
  user: UserRow
  token: string
  /** The member's row as it is now. */
  refresh(): UserRow
}

export interface TestService {
  app: PravikApp
  base: string
  ctx: ServerContext
  clock: { now: number }
  call(method: string, path: string, options?: CallOptions): Promise<Answer>
  /** Signs in by phone and code, reading the code from the sandbox outbox. */
  signIn(phone: string): Promise<{ access_token: string; refresh_token: string; token_type: string }>
  /** A member with the given balances in fen, signed in without the SMS round trip. */
  shopper(phone: string, money?: { general?: number; special?: number }): Shopper
  close(): Promise<void>
}

export async function startService(overrides: Partial<ServerSettings> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pravik-test-'))
  const clock = { now: Date.UTC(2025, 2, 1, 2, 0, 0) }
  const db = openDatabase(':memory:')
  // deliveries fall due only when a test moves the clock
  const settings = testSettings({ dataDir, deliveryDelayMs: 60_000, ...overrides })
  const app = await buildApp({ settings, db, now: () => clock.now, timers: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const ctx = app.ctx

  async function call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { 'tenant-sign': 'velto', ...options.headers }
    if (options.token !== undefined) headers.AUTHORIZATION = `bearer ${options.token}`
    if (options.idem !== undefined) headers.IdempotenceToken = options.idem
    let url = `${base}${path}`
    let payload: string | FormData | undefined
    const data = Object.fromEntries(Object.entries(options.data ?? {}).map(([k, v]) => [k, String(v ?? '')]))
    if (options.raw) {
      payload = options.raw.body
      if (options.raw.type) headers['Content-Type'] = options.raw.type
    } else if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json;charset=UTF-8'
      payload = JSON.stringify(options.json)
    } else if (method === 'GET') {
      const search = new URLSearchParams(data).toString()
      if (search) url += `${url.includes('?') ? '&' : '?'}${search}`
    } else {
      headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8'
      payload = new URLSearchParams(data).toString()
    }
    const response = await fetch(url, {
      method,
      headers,
      body: payload,
      redirect: options.redirect ?? 'manual',
    })
    const text = await response.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // pages and redirects answer with text
    }
    return { status: response.status, body, headers: response.headers }
  }

  async function signIn(phone: string) {
    const sent = await call('POST', '/api-velto-sso/velto/user/verify', { data: { phoneNum: phone } })
    if (sent.body.code !== 0) throw new Error(`no code sent: ${JSON.stringify(sent.body)}`)
    const outbox = await call('GET', '/sandbox/sms.json', { data: { phone } })
    const answer = await call('POST', '/api-velto-sso/login/phone', {
      data: { phone, verificationCode: outbox.body[0].code },
    })
    if (answer.body.code !== 0) throw new Error(`not signed in: ${JSON.stringify(answer.body)}`)
    // the next code for this phone may be sent at once
    clock.now += settings.smsIntervalSec * 1000
    return answer.body.data
  }

  function shopper(phone: string, money: { general?: number; special?: number } = {}): Shopper {
    const user = createUser(ctx, { phone })
    ctx.db
      .prepare('UPDATE users SET velto_balance = ?, velto_special_balance = ? WHERE id = ?')
      .run(money.general ?? 0, money.special ?? 0, user.id)
    const token = issueTokens(ctx, user.id).access_token
    const refresh = () => ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow
    return { user: refresh(), token, refresh }
  }

  return {
    app,
    base,
    ctx,
    clock,
    call,
    signIn,
    shopper,
    async close() {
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
  if (created.body?.code !== 0) throw new Error(`order not created: ${JSON.stringify(created.body)}`)
  return created.body.data
}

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
