// Accounts, sign-in and tokens: /api-velto-sso/**
import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  accessTokenOf,
  body,
  hashToken,
  ok,
  query,
  randomToken,
  refuse,
  Refusal,
  requireUser,
  tableExists,
  text,
  userByToken,
  yuan,
  type ServerContext,
  type ServiceModule,
  type UserRow,
} from '../core.ts'
import { textFields } from '../schemas.ts'
import { seedUsers } from '../seed/users.ts'

const PHONE = /^1[3-9]\d{9}$/
const MAX_CODE_ATTEMPTS = 5
const PROMOTION_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export type Provider = 'wechat' | 'apple' | 'qq'
const PROVIDER_COLUMN: Record<Provider, 'wx_openid' | 'apple_sub' | 'qq_openid'> = {
  wechat: 'wx_openid',
  apple: 'apple_sub',
  qq: 'qq_openid',
}
const PROVIDER_NAME: Record<Provider, string> = { wechat: '微信', apple: 'Apple', qq: 'QQ' }

// ---------------------------------------------------------------- passwords

const KEY_LENGTH = 32

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
  )
}

/** For seeding and tests; requests hash with `hashPasswordAsync`, off the event loop. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(password, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(password: string, stored: string | null): boolean {
  const [scheme, saltHex, hashHex] = (stored ?? '').split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

/** A hash of nothing anyone knows: an unknown account costs the same time as a known one. */
let dummyHash: Promise<string> | null = null

/** Checks a password on the thread pool; a missing account or password is checked against a dummy. */
export async function verifyPasswordAsync(password: string, stored: string | null): Promise<boolean> {
  const real = (stored ?? '').split('$')
  const usable = real[0] === 'scrypt' && !!real[1] && !!real[2]
  dummyHash ??= hashPasswordAsync(randomBytes(16).toString('hex'))
  const [, saltHex, hashHex] = usable ? real : (await dummyHash).split('$')
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected) && usable
}

// ---------------------------------------------------------------- password guessing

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
async function passwordSignIn(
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

function checkNewPassword(password: string): void {
  if (!password) refuse('请输入新密码')
  if (password.length < 6 || password.length > 20) refuse('密码长度为6-20个字符')
}

// ---------------------------------------------------------------- users

export interface NewUser {
  phone?: string | null
  account?: string | null
  password?: string | null
  nickname?: string
  head_img?: string
  wx_openid?: string | null
  apple_sub?: string | null
  qq_openid?: string | null
}

function newPromotionCode(ctx: ServerContext): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 8; i++) code += PROMOTION_ALPHABET[randomInt(PROMOTION_ALPHABET.length)]
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE promotion_code = ?').get(code)) return code
  }
}

/**
 * Control characters, and the bidi embedding, override and isolate marks that make a text show
 * differently from what it holds (a name that reads backwards next to someone else's).
 */
const UNSAFE_TEXT = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/gu

/** Member texts as the save form names them, for the refusal. */
const MEMBER_TEXTS: Record<string, string> = {
  nickName: '昵称',
  realName: '真实姓名',
  idCard: '身份证号',
  address: '联系地址',
  headImg: '头像地址',
  email: '邮箱',
}

export function createUser(ctx: ServerContext, user: NewUser): UserRow {
  const now = ctx.now()
  const phone = user.phone || null
  // a provider's nickname is not the member's to correct: what cannot be stored is left out
  const nickname =
    (user.nickname ?? '').replace(UNSAFE_TEXT, '').trim() || (phone ? `用户${phone.slice(-4)}` : '新用户')
  const info = ctx.db
    .prepare(
      `INSERT INTO users (phone, account, password_hash, nickname, head_img, promotion_code, wx_openid, apple_sub,
                          qq_openid, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      phone,
      user.account || null,
      user.password ? hashPassword(user.password) : null,
      nickname,
      user.head_img ?? '',
      newPromotionCode(ctx),
      user.wx_openid || null,
      user.apple_sub || null,
      user.qq_openid || null,
      now,
      now,
    )
  return userById(ctx, Number(info.lastInsertRowid))!
}

export function userById(ctx: ServerContext, id: number): UserRow | null {
  return (ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null
}

function userByPhone(ctx: ServerContext, phone: string): UserRow | null {
  return (ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined) ?? null
}

interface MemberDefinition {
  id: number
  name: string
  discount: number
  total_price: number
}

const FALLBACK_LEVELS: MemberDefinition[] = [
  { id: 1, name: '普通', discount: 1, total_price: 0 },
  { id: 2, name: '银牌', discount: 0.95, total_price: 100000 },
  { id: 3, name: '金牌', discount: 0.9, total_price: 300000 },
  { id: 4, name: '钻石', discount: 0.85, total_price: 1000000 },
]

function memberDefinition(ctx: ServerContext, level: number): MemberDefinition {
  if (tableExists(ctx.db, 'member_definitions')) {
    const row = ctx.db
      .prepare('SELECT id, name, discount, total_price FROM member_definitions WHERE id = ?')
      .get(level) as MemberDefinition | undefined
    if (row) return row
  }
  return FALLBACK_LEVELS.find((definition) => definition.id === level) ?? FALLBACK_LEVELS[0]
}

function orderCount(ctx: ServerContext, userId: number): number {
  if (!tableExists(ctx.db, 'orders')) return 0
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(userId) as { n: number }).n
}

const orNull = (value: string) => (value ? value : null)

/** The user record as the client reads it: nickname and legal name percent-encoded, money in yuan. */
export function userRecord(ctx: ServerContext, user: UserRow): Record<string, unknown> {
  const definition = memberDefinition(ctx, user.member_level)
  return {
    id: user.id,
    phoneNum: user.phone,
    account: user.account,
    nickname: encodeURIComponent(user.nickname),
    headImg: orNull(user.head_img),
    realName: user.real_name ? encodeURIComponent(user.real_name) : null,
    idCardNo: orNull(user.id_card_no),
    address: orNull(user.address),
    email: orNull(user.email),
    sex: user.sex,
    orderCount: orderCount(ctx, user.id),
    veltoBalance: yuan(user.velto_balance),
    veltoSpecialBalance: yuan(user.velto_special_balance),
    promotionCode: user.promotion_code,
    hasPassword: !!user.password_hash,
    wxBound: !!user.wx_openid,
    appleBound: !!user.apple_sub,
    userMember: {
      level: definition.id,
      costTotal: yuan(user.cost_total),
      definition: {
        id: definition.id,
        name: definition.name,
        discount: definition.discount,
        totalPrice: yuan(definition.total_price),
      },
    },
    createTime: user.create_time,
  }
}

// ---------------------------------------------------------------- tokens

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
function renewAccess(ctx: ServerContext, userId: number, refreshToken: string): string {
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
function endOtherSessions(ctx: ServerContext, userId: number, request: FastifyRequest): void {
  const current = hashToken(accessTokenOf(request))
  const row = ctx.db.prepare('SELECT session FROM auth_tokens WHERE token_hash = ?').get(current) as
    { session: string | null } | undefined
  ctx.db
    .prepare(
      `DELETE FROM auth_tokens WHERE user_id = ? AND token_hash != ? AND (session IS NULL OR session != ?)`,
    )
    .run(userId, current, row?.session ?? '')
}

/** Ends the sign-in the request came with: its access and refresh tokens. */
function endSession(ctx: ServerContext, request: FastifyRequest): void {
  const current = hashToken(accessTokenOf(request))
  const row = ctx.db.prepare('SELECT session FROM auth_tokens WHERE token_hash = ?').get(current) as
    { session: string | null } | undefined
  ctx.db
    .prepare('DELETE FROM auth_tokens WHERE token_hash = ? OR session = ?')
    .run(current, row?.session ?? '')
}

// ---------------------------------------------------------------- verification codes

function checkPhone(phone: string): void {
  if (!phone) refuse('请输入手机号')
  if (!PHONE.test(phone)) refuse('手机号格式错误')
}

export interface SentCode {
  phone: string
  code: string
}

export function sendCode(ctx: ServerContext, phone: string): SentCode {
  checkPhone(phone)
  const now = ctx.now()
  const last = ctx.db
    .prepare('SELECT create_time FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .get(phone) as { create_time: number } | undefined
  if (last && now - last.create_time < ctx.settings.smsIntervalSec * 1000) {
    const wait = Math.ceil((ctx.settings.smsIntervalSec * 1000 - (now - last.create_time)) / 1000)
    refuse(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const minutes = Math.round(ctx.settings.smsTtlSec / 60)
  const message = `【Pravik】您的验证码是${code}，${minutes}分钟内有效。请勿将验证码告诉他人。`
  ctx.db.transaction(() => {
    // a new code replaces the older ones of this phone
    ctx.db.prepare('UPDATE sms_codes SET used_time = ? WHERE phone = ? AND used_time IS NULL').run(now, phone)
    ctx.db
      .prepare('INSERT INTO sms_codes (phone, code_hash, create_time, expires_at) VALUES (?, ?, ?, ?)')
      .run(phone, hashToken(`${phone}:${code}`), now, now + ctx.settings.smsTtlSec * 1000)
    if (ctx.settings.sandbox) {
      ctx.db
        .prepare('INSERT INTO sms_outbox (phone, code, text, create_time) VALUES (?, ?, ?, ?)')
        .run(phone, code, message, now)
    }
  })()
  if (ctx.settings.sandbox) console.log(`[sandbox sms] ${phone}: ${message}`)
  return { phone, code }
}

/** Checks and uses up the phone's current code; refuses with the reason otherwise. */
export function useCode(ctx: ServerContext, phone: string, code: string): void {
  checkPhone(phone)
  if (!code) refuse('请输入验证码')
  const now = ctx.now()
  const row = ctx.db
    .prepare(
      'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE phone = ? AND used_time IS NULL ORDER BY id DESC LIMIT 1',
    )
    .get(phone) as { id: number; code_hash: string; expires_at: number; attempts: number } | undefined
  if (!row) refuse('请先获取验证码')
  if (row.expires_at <= now) refuse('验证码已过期，请重新获取')
  if (row.code_hash !== hashToken(`${phone}:${code}`)) {
    // a code survives a few typing mistakes, not a guessing run
    const attempts = row.attempts + 1
    ctx.db
      .prepare('UPDATE sms_codes SET attempts = ?, used_time = ? WHERE id = ?')
      .run(attempts, attempts >= MAX_CODE_ATTEMPTS ? now : null, row.id)
    refuse(attempts >= MAX_CODE_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  ctx.db.prepare('UPDATE sms_codes SET used_time = ? WHERE id = ?').run(now, row.id)
}

// ---------------------------------------------------------------- external accounts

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

type StoredGrant = ExternalGrant & { token_hash: string }

function grantOf(ctx: ServerContext, provider: Provider, token: string, subject?: string): StoredGrant {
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

function userByExternal(ctx: ServerContext, provider: Provider, subject: string): UserRow | null {
  const column = PROVIDER_COLUMN[provider]
  return (
    (ctx.db.prepare(`SELECT * FROM users WHERE ${column} = ?`).get(subject) as UserRow | undefined) ?? null
  )
}

/** "check phone": code 0 when the external account has a bound phone, 1 when it still needs one. */
function externalCheck(ctx: ServerContext, provider: Provider, token: string, subject?: string) {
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
function externalSignIn(ctx: ServerContext, grant: StoredGrant, phone: string, code: string): SignIn {
  const provider = grant.provider as Provider
  const column = PROVIDER_COLUMN[provider]
  // A grant signs in once; checking whether it has a phone does not use it up, a refusal neither.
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
  checkPhone(phone)
  const owner = userByPhone(ctx, phone)
  // refuse before the code is used up, so a refusal changes nothing
  if (owner && owner[column] && owner[column] !== grant.subject) {
    refuse(`该手机号已绑定其他${PROVIDER_NAME[provider]}账号`)
  }
  useCode(ctx, phone, code)
  return ctx.db.transaction(() => {
    useGrant()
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
        head_img: grant.head_img,
        [column]: grant.subject,
      }).id
    }
    return issueTokens(ctx, userId)
  })()
}

// ---------------------------------------------------------------- routes

function register(app: FastifyInstance, ctx: ServerContext) {
  const base = '/api-velto-sso'

  app.post(`${base}/velto/user/verify`, { schema: { body: textFields({ phoneNum: 20 }) } }, (request) => {
    sendCode(ctx, text(body(request).phoneNum))
    return ok(null, { msg: '验证码已发送' })
  })

  app.post(
    `${base}/login/phone`,
    { schema: { body: textFields({ phone: 20, verificationCode: 10 }) } },
    (request) => {
      const fields = body(request)
      const phone = text(fields.phone)
      useCode(ctx, phone, text(fields.verificationCode))
      const user = userByPhone(ctx, phone) ?? createUser(ctx, { phone })
      return ok(issueTokens(ctx, user.id))
    },
  )

  app.post(
    `${base}/login/usercode`,
    { schema: { body: textFields({ usercode: 40, password: 64 }) } },
    async (request) => {
      const fields = body(request)
      const usercode = text(fields.usercode)
      const password = typeof fields.password === 'string' ? fields.password : ''
      if (!usercode) refuse('请输入账号')
      if (!password) refuse('请输入密码')
      return ok(await passwordSignIn(ctx, request, usercode, password))
    },
  )

  // WeChat
  app.post(
    `${base}/wx/check/phone`,
    { schema: { body: textFields({ openId: 64, wxAppId: 64, accessToken: 128 }) } },
    (request) => {
      const fields = body(request)
      return externalCheck(ctx, 'wechat', text(fields.accessToken), text(fields.openId))
    },
  )
  app.post(
    `${base}/wx/login`,
    {
      schema: {
        body: textFields({
          loginAccessToken: 128,
          openId: 64,
          phone: 20,
          code: 256,
          wxAppId: 64,
          verificationCode: 10,
        }),
      },
    },
    (request) => {
      const fields = body(request)
      const grant = grantOf(ctx, 'wechat', text(fields.loginAccessToken), text(fields.openId))
      return ok(externalSignIn(ctx, grant, text(fields.phone), text(fields.verificationCode)))
    },
  )

  // QQ (web edition only)
  app.post(
    `${base}/qq/check/phone`,
    { schema: { body: textFields({ openId: 64, appId: 64, accessToken: 128 }) } },
    (request) => {
      const fields = body(request)
      return externalCheck(ctx, 'qq', text(fields.accessToken), text(fields.openId))
    },
  )
  app.post(
    `${base}/qq`,
    {
      schema: {
        body: textFields({
          accessToken: 128,
          appId: 64,
          phone: 20,
          openId: 64,
          code: 256,
          verificationCode: 10,
        }),
      },
    },
    (request) => {
      const fields = body(request)
      const grant = grantOf(ctx, 'qq', text(fields.accessToken), text(fields.openId))
      return ok(externalSignIn(ctx, grant, text(fields.phone), text(fields.verificationCode)))
    },
  )

  // Apple
  app.post(
    `${base}/apple/check/phone`,
    { schema: { body: textFields({ identityToken: 2048 }) } },
    (request) => {
      return externalCheck(ctx, 'apple', text(body(request).identityToken))
    },
  )
  app.post(
    `${base}/apple/login`,
    { schema: { body: textFields({ identityToken: 2048, phone: 20, code: 10, verificationCode: 10 }) } },
    (request) => {
      const fields = body(request)
      const grant = grantOf(ctx, 'apple', text(fields.identityToken))
      const code = text(fields.verificationCode) || text(fields.code)
      return ok(externalSignIn(ctx, grant, text(fields.phone), code))
    },
  )

  // The user record
  app.get(`${base}/velto/user`, (request) => ok(userRecord(ctx, requireUser(ctx, request))))

  app.post(
    `${base}/velto/user`,
    {
      schema: {
        body: textFields({
          nickName: 100,
          realName: 100,
          idCard: 40,
          address: 400,
          headImg: 500,
          email: 100,
        }),
      },
    },
    (request) => {
      const user = requireUser(ctx, request)
      const fields = body(request)
      for (const [field, label] of Object.entries(MEMBER_TEXTS)) {
        const value = fields[field]
        if (typeof value === 'string' && value.search(UNSAFE_TEXT) >= 0) refuse(`${label}包含不支持的字符`)
      }
      // A new avatar alone: the profile's required fields are not asked for again.
      if (Object.keys(fields).length === 1 && 'headImg' in fields) {
        const headImg = text(fields.headImg)
        if (!/^https?:\/\/\S+$/i.test(headImg)) refuse('头像地址格式错误')
        ctx.db
          .prepare('UPDATE users SET head_img = ?, update_time = ? WHERE id = ?')
          .run(headImg, ctx.now(), user.id)
        return ok(userRecord(ctx, userById(ctx, user.id)!), { msg: '保存成功' })
      }
      const nickname = text(fields.nickName) || user.nickname
      const realName = text(fields.realName)
      const idCard = text(fields.idCard).toUpperCase()
      const address = text(fields.address)
      if ([...nickname].length > 20) refuse('昵称不能超过20个字')
      if (!realName) refuse('请填写真实姓名')
      if ([...realName].length > 30 || !/^[\p{L}·•. ]+$/u.test(realName)) refuse('真实姓名格式错误')
      if (!idCard) refuse('请填写身份证号')
      if (!/^\d{17}[\dX]$/.test(idCard)) refuse('身份证号格式错误')
      if ([...address].length > 100) refuse('联系地址不能超过100个字')
      const headImg = 'headImg' in fields ? text(fields.headImg) : user.head_img
      const email = 'email' in fields ? text(fields.email) : user.email
      if (headImg && !/^https?:\/\/\S+$/i.test(headImg)) refuse('头像地址格式错误')
      if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) refuse('邮箱格式错误')
      ctx.db
        .prepare(
          `UPDATE users SET nickname = ?, real_name = ?, id_card_no = ?, address = ?, head_img = ?, email = ?, update_time = ?
            WHERE id = ?`,
        )
        .run(nickname, realName, idCard, address, headImg, email, ctx.now(), user.id)
      return ok(userRecord(ctx, userById(ctx, user.id)!), { msg: '保存成功' })
    },
  )

  app.post(
    `${base}/velto/user/password`,
    { schema: { body: textFields({ code: 10, password: 64 }) } },
    async (request) => {
      const user = requireUser(ctx, request)
      const fields = body(request)
      const password = typeof fields.password === 'string' ? fields.password : ''
      checkNewPassword(password)
      if (!user.phone) refuse('请先绑定手机号')
      useCode(ctx, user.phone, text(fields.code))
      const hash = await hashPasswordAsync(password)
      ctx.db.transaction(() => {
        ctx.db
          .prepare('UPDATE users SET password_hash = ?, update_time = ? WHERE id = ?')
          .run(hash, ctx.now(), user.id)
        // whoever knew the old password is signed out everywhere else
        endOtherSessions(ctx, user.id, request)
      })()
      return ok(null, { msg: '修改密码成功' })
    },
  )

  // Tokens
  app.post(`${base}/logout`, (request) => {
    requireUser(ctx, request)
    endSession(ctx, request)
    return ok(null, { msg: '已退出登录' })
  })

  app.get(`${base}/token/check`, { schema: { querystring: textFields({ token: 256 }) } }, (request) => {
    const token = text(query(request).token).replace(/^bearer\s+/i, '')
    const user = userByToken(ctx, token, 'access')
    if (!user) return { code: 1, msg: 'Token was not recognised', status: 500, data: { active: false } }
    const row = ctx.db
      .prepare('SELECT expires_at FROM auth_tokens WHERE token_hash = ?')
      .get(hashToken(token)) as {
      expires_at: number
    }
    return ok({ active: true, user_id: user.id, exp: Math.floor(row.expires_at / 1000) })
  })

  app.get(
    `${base}/token/refresh`,
    { schema: { querystring: textFields({ refreshToken: 256 }) } },
    (request) => {
      const token = text(query(request).refreshToken)
      const user = userByToken(ctx, token, 'refresh')
      if (!user) {
        const shown = token.length > 8 ? `${token.slice(0, 6)}…` : token
        throw new Refusal(500, 'Invalid refresh token', {
          code: 1,
          msg: `Invalid refresh token: ${shown}`,
          status: 500,
          data: null,
        })
      }
      return ok({
        access_token: renewAccess(ctx, user.id, token),
        token_type: 'bearer',
        expires_in: ctx.settings.accessTtlSec,
      })
    },
  )
}

const sso: ServiceModule = {
  register,
  seed: (ctx) => seedUsers(ctx),
}
export default sso
