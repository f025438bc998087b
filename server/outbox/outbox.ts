// What the stand-in "sent" through outside providers (text messages, mail, WeChat cards, shared
// files), kept so the sandbox pages can show it. Each list is the newest 100, newest first.
import type { ServerContext } from '../core.ts'

/**
 * Bound as the LIMIT of all four list queries below. Reading deletes nothing, so rows past the
 * first hundred stay in their tables and are merely left out of the answer.
 */
const SHOWN = 100

export interface SmsRow {
  id: number
  phone: string
  code: string
  text: string
  create_time: number
}

/**
 * The caller sets create_time here, while the other three writers stamp the row with ctx.now()
 * themselves.
 */
export function keepSms(ctx: ServerContext, sms: Omit<SmsRow, 'id'>): void {
  ctx.db
    .prepare('INSERT INTO sms_outbox (phone, code, text, create_time) VALUES (?, ?, ?, ?)')
    .run(sms.phone, sms.code, sms.text, sms.create_time)
}

/** Messages sent, to one phone when `phone` is given. */
export function sentSms(ctx: ServerContext, phone: string): SmsRow[] {
  // Shared by both branches below. Only this constant text is spliced into the SQL; the phone
  // itself is bound as a parameter.
  const columns = 'SELECT id, phone, code, text, create_time FROM sms_outbox'
  // An empty phone is falsy, so it lists messages to every number rather than matching none.
  // Ordering by id keeps insertion order even when two rows share a create_time.
  return (
    phone
      ? ctx.db.prepare(`${columns} WHERE phone = ? ORDER BY id DESC LIMIT ?`).all(phone, SHOWN)
      : ctx.db.prepare(`${columns} ORDER BY id DESC LIMIT ?`).all(SHOWN)
  ) as SmsRow[]
}

/**
 * Has no user_id or file_id, although keepMail stores both, so code reading the list through this
 * type sees neither.
 */
export interface MailRow {
  id: number
  receiver: string
  subject: string
  body: string
  attachment_name: string
  create_time: number
}

export interface Mail {
  userId: number
  fileId: string
  receiver: string
  subject: string
  body: string
  attachmentName: string
}

export function keepMail(ctx: ServerContext, mail: Mail): void {
  ctx.db
    .prepare(
      `INSERT INTO mail_outbox (user_id, file_id, receiver, subject, body, attachment_name, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(mail.userId, mail.fileId, mail.receiver, mail.subject, mail.body, mail.attachmentName, ctx.now())
}

export function sentMail(ctx: ServerContext): MailRow[] {
  // The columns are named because the cast checks nothing at run time: SELECT * would also return
  // user_id and file_id, whatever MailRow says.
  return ctx.db
    .prepare(
      'SELECT id, receiver, subject, body, attachment_name, create_time FROM mail_outbox ORDER BY id DESC LIMIT ?',
    )
    .all(SHOWN) as MailRow[]
}

export interface WechatShareRow {
  id: number
  scene: string
  href: string
  title: string
  summary: string
  image_url: string
  create_time: number
}

export interface WechatCard {
  scene: string
  href: string
  title: string
  summary: string
  imageUrl: string
}

export function keepWechatShare(ctx: ServerContext, card: WechatCard): void {
  ctx.db
    .prepare(
      'INSERT INTO wechat_shares (scene, href, title, summary, image_url, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(card.scene, card.href, card.title, card.summary, card.imageUrl, ctx.now())
}

export function wechatShares(ctx: ServerContext): WechatShareRow[] {
  // With SELECT *, a column added to the table reaches callers at once, even if WechatShareRow
  // doesn't declare it.
  return ctx.db.prepare('SELECT * FROM wechat_shares ORDER BY id DESC LIMIT ?').all(SHOWN) as WechatShareRow[]
}

export interface FileShareRow {
  id: number
  name: string
  type: string
  size: number
  target: string
  create_time: number
}

/**
 * Takes a description of the file and no bytes. The time is set here, and the id is left to the
 * database.
 */
export function keepFileShare(
  ctx: ServerContext,
  share: Pick<FileShareRow, 'name' | 'type' | 'size' | 'target'>,
): void {
  ctx.db
    .prepare('INSERT INTO file_shares (name, type, size, target, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(share.name, share.type, share.size, share.target, ctx.now())
}

export function fileShares(ctx: ServerContext): FileShareRow[] {
  return ctx.db.prepare('SELECT * FROM file_shares ORDER BY id DESC LIMIT ?').all(SHOWN) as FileShareRow[]
}
