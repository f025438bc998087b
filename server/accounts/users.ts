// Members: creating them, finding them, their promotion codes.
import { randomInt } from 'node:crypto'
import type { ServerContext, UserRow } from '../core.ts'
import { hashPassword } from './passwords.ts'
import { UNREADABLE } from '../texts.ts'

/**
 * 32 characters, without I, O, 0 and 1, which are easily confused; eight of them give 32^8, about
 * 1.1 trillion codes.
 */
const PROMOTION_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Everything is optional. An empty phone, account, password or provider id counts as missing and
 * is stored as NULL.
 */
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

/**
 * Draws codes until one is not in use. The lookup and the insert in createUser run synchronously,
 * so no other request of this process gets in between.
 */
function newPromotionCode(ctx: ServerContext): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 8; i++) code += PROMOTION_ALPHABET[randomInt(PROMOTION_ALPHABET.length)]
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE promotion_code = ?').get(code)) return code
  }
}

/**
 * Inserts the member and returns the stored row. A nickname left empty after cleaning falls back
 * to the phone's last four digits: 13800138000 gives 用户8000. A password is hashed synchronously,
 * which holds the event loop meanwhile.
 */
export function createUser(ctx: ServerContext, user: NewUser): UserRow {
  const now = ctx.now()
  // With ?? an empty string would be stored, and userByPhone('') would then find this member.
  const phone = user.phone || null
  // a provider's nickname is not the member's to correct: what cannot be stored is left out
  const nickname =
    (user.nickname ?? '').replace(UNREADABLE, '').trim() || (phone ? `用户${phone.slice(-4)}` : '新用户')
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
  // Read back so the caller also gets the columns the insert does not name.
  return userById(ctx, Number(info.lastInsertRowid))!
}

export function userById(ctx: ServerContext, id: number): UserRow | null {
  return (ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null
}

export function userByPhone(ctx: ServerContext, phone: string): UserRow | null {
  return (ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined) ?? null
}

export function setAvatar(ctx: ServerContext, userId: number, headImg: string): void {
  ctx.db
    .prepare('UPDATE users SET head_img = ?, update_time = ? WHERE id = ?')
    .run(headImg, ctx.now(), userId)
}

export interface Profile {
  nickname: string
  realName: string
  idCard: string
  address: string
  headImg: string
  email: string
}

/**
 * Overwrites all six fields at once: a caller changing one must pass the current values of the
 * others, or they are lost.
 */
export function updateProfile(ctx: ServerContext, userId: number, p: Profile): void {
  ctx.db
    .prepare(
      `UPDATE users SET nickname = ?, real_name = ?, id_card_no = ?, address = ?, head_img = ?, email = ?, update_time = ?
        WHERE id = ?`,
    )
    .run(p.nickname, p.realName, p.idCard, p.address, p.headImg, p.email, ctx.now(), userId)
}

/**
 * Stores the hash as given. It must be in the scrypt$salt$hash form of passwords.ts, or no
 * password will match it.
 */
export function setPasswordHash(ctx: ServerContext, userId: number, hash: string): void {
  ctx.db
    .prepare('UPDATE users SET password_hash = ?, update_time = ? WHERE id = ?')
    .run(hash, ctx.now(), userId)
}

/** The id of the user with this phone, or undefined. */
export function userIdByPhone(ctx: ServerContext, phone: string): number | undefined {
  return (ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined)?.id
}

/** Sets the member's real name and identity number where they are still empty. */
export function fillMissingIdentity(
  ctx: ServerContext,
  userId: number,
  realName: string,
  idCardNo: string,
): void {
  // Each column is decided on its own, and NULL counts as empty like ''. A member with a name but
  // no number keeps the name and gets only the number.
  ctx.db
    .prepare(
      `UPDATE users SET real_name = CASE WHEN COALESCE(real_name, '') = '' THEN ? ELSE real_name END,
         id_card_no = CASE WHEN COALESCE(id_card_no, '') = '' THEN ? ELSE id_card_no END WHERE id = ?`,
    )
    .run(realName, idCardNo, userId)
}
