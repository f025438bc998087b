// A running service for the tests: real HTTP on a free local port, a throw-away database and data
// folder, and a clock the test moves.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type PravikApp } from './app.ts'
import { openDatabase } from './db.ts'
import { testSettings, type ServerSettings } from './settings.ts'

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
  /** Raw body with its content type. */
  raw?: { body: string | FormData; type?: string }
  headers?: Record<string, string>
}

export interface TestService {
  app: PravikApp
  base: string
  clock: { now: number }
  call(method: string, path: string, options?: CallOptions): Promise<Answer>
  /** Signs in by phone and code, reading the code from the sandbox outbox. */
  signIn(phone: string): Promise<{ access_token: string; refresh_token: string; token_type: string }>
  close(): Promise<void>
}

export async function startService(overrides: Partial<ServerSettings> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pravik-test-'))
  const clock = { now: Date.UTC(2025, 2, 1, 2, 0, 0) }
  const db = openDatabase(':memory:')
  const settings = testSettings({ dataDir, ...overrides })
  const app = await buildApp({ settings, db, now: () => clock.now, timers: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

  async function call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { 'tenant-sign': 'velto', ...options.headers }
    if (options.token !== undefined) headers.AUTHORIZATION = `bearer ${options.token}`
    let url = `${base}${path}`
    let payload: string | FormData | undefined
    const data = Object.fromEntries(Object.entries(options.data ?? {}).map(([k, v]) => [k, String(v ?? '')]))
    if (options.raw) {
      payload = options.raw.body
      if (options.raw.type) headers['Content-Type'] = options.raw.type
    } else if (method === 'GET') {
      const search = new URLSearchParams(data).toString()
      if (search) url += `${url.includes('?') ? '&' : '?'}${search}`
    } else {
      headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8'
      payload = new URLSearchParams(data).toString()
    }
    const response = await fetch(url, { method, headers, body: payload, redirect: 'manual' })
    const text = await response.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // pages answer with HTML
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

  return {
    app,
    base,
    clock,
    call,
    signIn,
    async close() {
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
