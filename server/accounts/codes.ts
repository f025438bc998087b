// SMS verification codes: sent to the sandbox outbox, stored hashed, used once.
import { randomInt } from 'node:crypto'
import { hashToken, refuse, type ServerContext } from '../core.ts'
import { keepSms } from '../outbox/outbox.ts'

const PHONE = /^1[3-9]\d{9}$/
const MAX_CODE_ATTEMPTS = 5

export function checkPhone(phone: string): void {
  if (!phone) refuse('请输入手机号')
  if (!PHONE.test(phone)) refuse('手机号格式错误')
}

export interface SentCode {
  phone: string
  code: string
}

const DAY_MS = 24 * 3600 * 1000
const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** When the day of `now` began, in China time. */
function startOfDay(now: number): number {
  return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/** Codes are capped per phone and per client address each day: otherwise a phone's code can be guessed all day. */
function checkDailyCaps(ctx: ServerContext, phone: string, address: string, now: number): void {
  const since = startOfDay(now)
  const count = (column: 'phone' | 'address', value: string) =>
    (
      ctx.db
        .prepare(`SELECT COUNT(*) AS n FROM sms_codes WHERE ${column} = ? AND create_time >= ?`)
        .get(value, since) as { n: number }
    ).n
  if (count('phone', phone) >= ctx.settings.smsPhoneDaily) {
    refuse(`该手机号今日获取验证码已达${ctx.settings.smsPhoneDaily}次，请明天再试`)
  }
  if (address && count('address', address) >= ctx.settings.smsAddressDaily) {
    refuse('今日获取验证码次数过多，请明天再试')
  }
}

/** Sends a code to the phone; `address` is the client's, counted against its daily cap. */
export function sendCode(ctx: ServerContext, phone: string, address = ''): SentCode {
  checkPhone(phone)
  const now = ctx.now()
  const last = ctx.db
    .prepare('SELECT create_time FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .get(phone) as { create_time: number } | undefined
  if (last && now - last.create_time < ctx.settings.smsIntervalSec * 1000) {
    const wait = Math.ceil((ctx.settings.smsIntervalSec * 1000 - (now - last.create_time)) / 1000)
    refuse(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  checkDailyCaps(ctx, phone, address, now)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const minutes = Math.round(ctx.settings.smsTtlSec / 60)
  const message = `【Pravik】您的验证码是${code}，${minutes}分钟内有效。请勿将验证码告诉他人。`
  ctx.db.transaction(() => {
    // a new code replaces the older ones of this phone
    ctx.db.prepare('UPDATE sms_codes SET used_time = ? WHERE phone = ? AND used_time IS NULL').run(now, phone)
    ctx.db
      .prepare(
        'INSERT INTO sms_codes (phone, code_hash, create_time, expires_at, address) VALUES (?, ?, ?, ?, ?)',
      )
      .run(phone, hashToken(`${phone}:${code}`), now, now + ctx.settings.smsTtlSec * 1000, address || null)
    if (ctx.settings.sandbox) keepSms(ctx, { phone, code, text: message, create_time: now })
  })()
  if (ctx.settings.sandbox) console.log(`[sandbox sms] ${phone}: ${message}`)
  return { phone, code }
}

/** Checks the phone's current code and returns its id, leaving it unused; refuses with the reason otherwise. */
export function checkCode(ctx: ServerContext, phone: string, code: string): number {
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
  return row.id
}

/** Uses up a code `checkCode` accepted. */
export function spendCode(ctx: ServerContext, id: number): void {
  ctx.db.prepare('UPDATE sms_codes SET used_time = ? WHERE id = ?').run(ctx.now(), id)
}

/** Checks and uses up the phone's current code; refuses with the reason otherwise. */
export function useCode(ctx: ServerContext, phone: string, code: string): void {
  spendCode(ctx, checkCode(ctx, phone, code))
}
