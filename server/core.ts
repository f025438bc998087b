import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { ServerSettings } from './settings.ts'

export type { ServerSettings } from './settings.ts'

export interface ServerContext {
  db: Database.Database
  settings: ServerSettings
  /** Epoch milliseconds; tests inject their own clock. */
  now(): number
}

/**
 * Options of a service module, a Fastify plugin `(app, { ctx })` registered under its prefix. A module
 * with timers starts them when the app is ready and stops them when it closes.
 */
export interface ServiceOptions {
  ctx: ServerContext
  /** Whether the module runs its timers (tests that drive the clock turn them off). */
  timers?: boolean
}

export interface UserRow {
  id: number
  phone: string | null
  nickname: string
  head_img: string
  real_name: string
  id_card_no: string
  address: string
  email: string
  sex: number
  /** Cents. */
  velto_balance: number
  /** Cents. */
  velto_special_balance: number
  member_level: number
  /** Cents. */
  cost_total: number
  promotion_code: string
  promoter_id: number | null
  account: string | null
  password_hash: string | null
  wx_openid: string | null
  apple_sub: string | null
  qq_openid: string | null
  create_time: number
  update_time: number
}

export interface Envelope {
  code: number
  msg: string
  status: number
  data: unknown
  [key: string]: unknown
}

export function ok(
  data: unknown = null,
  extra: Record<string, unknown> = {},
): { code: 0; msg: string; status: 200; data: unknown } {
  return { code: 0, msg: '成功', status: 200, data, ...extra }
}

/** A refused request; the error handler turns it into its envelope. */
export class Refusal extends Error {
  constructor(
    public httpStatus: number,
    message: string,
    public body?: Record<string, unknown>,
  ) {
    super(message)
    this.name = 'Refusal'
  }

  envelope(): Record<string, unknown> {
    return this.body ?? { code: this.httpStatus, msg: this.message, status: this.httpStatus, data: null }
  }
}

export function refuse(message: string, httpStatus = 400): never {
  throw new Refusal(httpStatus, message)
}

/**
 * A multipart body that could not be read. The limits keep their own messages; anything else the
 * reader throws (no boundary, a part or header cut off, a preamble only) is a malformed body.
 */
export function refuseMultipart(error: unknown, messages: Record<string, string> = {}): never {
  if (error instanceof Refusal) throw error
  const code = (error as { code?: unknown } | null)?.code
  if (typeof code === 'string' && messages[code]) refuse(messages[code])
  refuse('上传内容格式错误，请重新上传')
}

export const SIGNED_OUT_BODY = { code: 401, msg: '用户失效', status: 401, data: null }

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url')
}

/** The access token of a request: `AUTHORIZATION` with or without the "bearer " prefix. */
export function accessTokenOf(request: FastifyRequest): string {
  const raw = request.headers.authorization
  const value = (Array.isArray(raw) ? raw[0] : raw) ?? ''
  return value.replace(/^\s*bearer\s+/i, '').trim()
}

/** The user a token belongs to while the token of that kind is alive; tokens are stored hashed. */
export function userByToken(ctx: ServerContext, token: string, kind: 'access' | 'refresh'): UserRow | null {
  if (!token) return null
  const row = ctx.db
    .prepare(
      `SELECT u.* FROM auth_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.kind = ? AND t.expires_at > ?`,
    )
    .get(hashToken(token), kind, ctx.now()) as UserRow | undefined
  return row ?? null
}

export function optionalUser(ctx: ServerContext, request: FastifyRequest): UserRow | null {
  return userByToken(ctx, accessTokenOf(request), 'access')
}

export function requireUser(ctx: ServerContext, request: FastifyRequest): UserRow {
  const user = optionalUser(ctx, request)
  if (!user) throw new Refusal(401, '用户失效', SIGNED_OUT_BODY)
  return user
}

/** The query string as a record. */
export function query(request: FastifyRequest): Record<string, unknown> {
  const value = request.query
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>
  return {}
}

/** A field as trimmed text; a repeated form field counts as absent. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A field as a whole number, or null. */
export function integer(value: unknown): number | null {
  const raw = text(value)
  if (!/^-?\d{1,15}$/.test(raw)) return null
  return Number(raw)
}

export function yuan(centsValue: number): number {
  return Math.round(centsValue) / 100
}

/** Yuan (number or text, at most two decimals) to cents; null when not a valid non-negative amount. */
export function cents(yuanValue: unknown): number | null {
  const raw = typeof yuanValue === 'number' ? String(yuanValue) : text(yuanValue)
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(raw)) return null
  const [whole, fraction = ''] = raw.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])
}

/** A small styled page for the sandbox screens; callers escape every value they put in bodyHtml. */
export function sandboxPage(title: string, bodyHtml: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: "Noto Sans CJK SC", "PingFang SC", system-ui, sans-serif; margin: 0; background: #f5f6f8; color: #222; }
  header { background: #1c3d7a; color: #fff; padding: 14px 18px; font-size: 17px; }
  header small { opacity: .75; margin-left: 8px; font-size: 12px; }
  main { padding: 16px; max-width: 720px; margin: 0 auto; }
  .card { background: #fff; border-radius: 8px; padding: 14px 16px; margin-bottom: 12px; box-shadow: 0 1px 3px rgba(0,0,0,.06); }
  table { width: 100%; border-collapse: collapse; background: #fff; }
  th, td { text-align: left; padding: 8px; border-bottom: 1px solid #eee; font-size: 14px; vertical-align: top; }
  button, .button { display: inline-block; border: 0; border-radius: 20px; padding: 10px 22px; font-size: 15px;
    background: #1c3d7a; color: #fff; text-decoration: none; cursor: pointer; margin: 4px 6px 4px 0; }
  button.secondary, .button.secondary { background: #e5e7eb; color: #333; }
  input, textarea { width: 100%; box-sizing: border-box; padding: 8px; font-size: 14px; border: 1px solid #ccc; border-radius: 6px; }
  textarea { min-height: 240px; font-family: inherit; }
  .muted { color: #888; font-size: 13px; }
  .code { font-family: ui-monospace, monospace; font-size: 20px; letter-spacing: 2px; }
</style>
</head>
<body>
<header>${escapeHtml(title)}<small>沙箱</small></header>
<main>
${bodyHtml}
</main>
</body>
</html>
`
}

/**
 * The origin clients reach this service at: the configured public URL, else the address the connection
 * came in on. Never the request's Host header, which the client writes and a redirect check must not trust.
 */
export function publicOrigin(ctx: ServerContext, request: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl
  const socket = request.raw.socket
  let host = (socket.localAddress ?? ctx.settings.host).replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '')
  if (host.includes(':')) host = `[${host}]`
  return `http://${host}:${socket.localPort ?? ctx.settings.port}`
}

/** Whether a table exists; lets one module read another's tables before its migrations are in place. */
export function tableExists(db: Database.Database, name: string): boolean {
  return !!db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name)
}

/** A LIKE pattern (with ESCAPE '\\') that finds the keyword as written, its % and _ included. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** "2024-05-01 14:03:09" in China time whatever the host's zone, the way the client shows times as sent; "" for none. */
export function formatTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  const d = new Date(ms + CHINA_OFFSET_MS)
  const pad = (n: number) => String(n).padStart(2, '0')
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** Route config of a provider page the app shows in a frame: framed by the app's origin only. */
export const APP_FRAME = { appFrame: true } as const

/** Query fields that carry a token or a code: never written to a log. */
const SECRET_FIELDS = new Set([
  'token',
  'refreshtoken',
  'code',
  'authorization',
  'access_token',
  'refresh_token',
])

/** An address as a log may show it: the values of secret query fields replaced. */
export function redactAddress(url: string): string {
  const at = url.indexOf('?')
  if (at === -1) return url
  const fields = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const nameEnd = pair.indexOf('=')
      const raw = nameEnd === -1 ? pair : pair.slice(0, nameEnd)
      let name = raw
      try {
        name = decodeURIComponent(raw.replace(/\+/g, ' '))
      } catch {
        // an undecodable name is shown as sent
      }
      return SECRET_FIELDS.has(name.trim().toLowerCase()) ? `${raw}=[redacted]` : pair
    })
  return `${url.slice(0, at)}?${fields.join('&')}`
}
