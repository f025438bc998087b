// Signing delivered PDFs: the member's device writes the signed file, the service checks that it was
// made from the member's own document, keeps it and records who signed what, so anyone can check a
// file later by its SHA-256 at /verify.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, type PDFPage } from 'pdf-lib'
import type { ServerContext, ServiceOptions, UserRow } from '../core.ts'
import {
  formatTime,
  ok,
  optionalUser,
  publicOrigin,
  refuse,
  refuseMultipart,
  tableExists,
  text,
} from '../core.ts'
import { UPLOAD_LIMIT } from '../files/store.ts'
import { randomHex } from '../commerce/common.ts'
import { textFields, type ServiceApp } from '../schemas.ts'
import { ownDocument } from './content.ts'
import { PDF, pdfDocument, titleOf } from './documents-files.ts'

const SYSTEM = '/api-velto-system'
const HEX64 = /^[0-9a-f]{64}$/
const MAX_PLACES = 100

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')

/** The name the record page shows: the real name when the member gave one, else the nickname. */
export function signerName(user: Pick<UserRow, 'real_name' | 'nickname'>): string {
  // nicknames travel percent-encoded from some clients; the record shows them as the app does
  let nickname = user.nickname.trim()
  try {
    nickname = decodeURIComponent(nickname)
  } catch {
    // kept as received
  }
  return user.real_name.trim() || nickname || '会员'
}

interface SignedRow {
  id: number
  file_id: string
  user_id: number
  source_file_id: string
  order_id: number | null
  label: string
  signer: string
  original_sha256: string
  pages_sha256: string
  signed_sha256: string
  size: number
  create_time: number
}

const SIGNED_COLUMNS =
  'id, file_id, user_id, source_file_id, order_id, label, signer, original_sha256, pages_sha256, signed_sha256, size, create_time'

export function signedAddress(origin: string, fileId: string): string {
  return `${origin}${SYSTEM}/sign/file/${fileId}.pdf`
}

function signedAnswer(row: SignedRow, origin: string) {
  return {
    fileId: row.file_id,
    sourceFileId: row.source_file_id,
    orderId: row.order_id,
    label: row.label,
    signTime: formatTime(row.create_time),
    fileUrl: signedAddress(origin, row.file_id),
  }
}

/** A placement as the device reports it: which page, where and how large, in PDF points. */
interface Place {
  page: number
}

function placesOf(raw: string, pageCount: number): Place[] {
  let value: unknown
  try {
    value = JSON.parse(raw || '[]')
  } catch {
    refuse('签署位置格式错误')
  }
  if (!Array.isArray(value) || value.length === 0) refuse('请先放置签名或印章')
  if (value.length > MAX_PLACES) refuse('签署位置过多')
  return value.map((item) => {
    const record = (item ?? {}) as Record<string, unknown>
    const page = record.page
    const sizes = [record.x, record.y, record.width, record.height]
    if (
      !Number.isInteger(page) ||
      (page as number) < 0 ||
      (page as number) >= pageCount ||
      !sizes.every((n) => typeof n === 'number' && Number.isFinite(n)) ||
      (record.width as number) <= 0 ||
      (record.height as number) <= 0
    )
      refuse('签署位置超出文件页面')
    return { page: page as number }
  })
}

async function openPdf(bytes: Uint8Array): Promise<PDFDocument> {
  if (Buffer.from(bytes.subarray(0, 5)).toString('latin1') !== '%PDF-') refuse('签署文件不是PDF文件')
  let doc: PDFDocument
  try {
    // loaded to tell an encrypted file from a broken one; it is never read further
    doc = await PDFDocument.load(bytes, {
      updateMetadata: false,
      throwOnInvalidObject: true,
      ignoreEncryption: true,
    })
  } catch {
    refuse('签署文件无法打开')
  }
  if (doc.isEncrypted) refuse('签署文件已加密，无法签署')
  if (doc.getPageCount() === 0) refuse('签署文件无法打开')
  return doc
}

/** The raw bytes of each content stream of a page, as written. */
function contentStreams(page: PDFPage): string[] {
  const contents = page.node.Contents()
  const items =
    contents instanceof PDFArray ? contents.asArray().map((ref) => page.doc.context.lookup(ref)) : [contents]
  return items
    .filter((item): item is PDFRawStream => item instanceof PDFRawStream)
    .map((stream) => Buffer.from(stream.getContents()).toString('latin1'))
}

function picturesOn(page: PDFPage): number {
  const resources = page.node.Resources()
  const pictures = resources?.lookupMaybe(PDFName.of('XObject'), PDFDict)
  return pictures ? pictures.keys().length : 0
}

/**
 * Whether the signed file's first pages are the original's: each keeps its size and the original's
 * content stream as it was, and a last page (the record) follows. Drawing adds streams; it never
 * rewrites the original one.
 */
function derivedFrom(original: PDFDocument, signed: PDFDocument): boolean {
  const pages = original.getPages()
  if (signed.getPageCount() < pages.length + 1) return false
  const signedPages = signed.getPages()
  return pages.every((page, i) => {
    const a = page.getSize()
    const b = signedPages[i].getSize()
    if (Math.abs(a.width - b.width) > 0.5 || Math.abs(a.height - b.height) > 0.5) return false
    const theirs = new Set(contentStreams(signedPages[i]))
    return contentStreams(page).every((stream) => theirs.has(stream))
  })
}

interface SigningUpload {
  file: Buffer | null
  fields: Record<string, string>
}

async function readUpload(request: FastifyRequest): Promise<SigningUpload> {
  if (!request.isMultipart()) refuse('请以multipart/form-data上传签署文件')
  const upload: SigningUpload = { file: null, fields: {} }
  try {
    for await (const part of request.parts({ limits: { fileSize: UPLOAD_LIMIT, files: 1 } })) {
      if (part.type === 'file') {
        const buffer = await part.toBuffer()
        if (part.fieldname === 'file' && !upload.file) upload.file = buffer
      } else if (typeof part.value === 'string') {
        upload.fields[part.fieldname] = part.value.trim()
      }
    }
  } catch (error) {
    refuseMultipart(error, {
      FST_REQ_FILE_TOO_LARGE: '文件不能超过10MB',
      FST_FILES_LIMIT: '一次只能上传一个文件',
    })
  }
  return upload
}

/** The order a delivered document came with; null for a document without an order. */
function orderOf(ctx: ServerContext, fileId: string): number | null {
  const row = ctx.db
    .prepare(
      `SELECT d.order_id FROM order_deliveries d JOIN orders o ON o.id = d.order_id
        WHERE d.file_id = ? AND o.status = 2`,
    )
    .get(fileId) as { order_id: number } | undefined
  return row?.order_id ?? null
}

function deliveredWithOrder(ctx: ServerContext, fileId: string): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM order_deliveries WHERE file_id = ?').get(fileId)
}

async function sign(ctx: ServerContext, user: UserRow, upload: SigningUpload) {
  const fileId = upload.fields.fileId ?? ''
  const doc = ownDocument(ctx, user.id, fileId)
  // someone else's document reads as none at all
  if (!doc) refuse('文档不存在')
  if (doc.mime !== PDF) refuse('Word文档不能签署，请使用PDF文件')
  const orderId = orderOf(ctx, fileId)
  if (orderId === null && deliveredWithOrder(ctx, fileId)) refuse('订单尚未交付，不能签署')
  if (ctx.db.prepare('SELECT 1 FROM signed_documents WHERE source_file_id = ?').get(fileId))
    refuse('该文件已签署，不可重复签署')
  if (!upload.file || upload.file.length === 0) refuse('请上传签署文件')

  const originalBytes = pdfDocument(titleOf(doc.file_name), doc.content)
  const originalHash = sha256(originalBytes)
  const claimed = (upload.fields.originalSha256 ?? '').toLowerCase()
  // the record page names the original by its hash; it must be this one
  if (claimed !== originalHash) refuse('原文件已更新，请重新打开后签署')
  const pagesHash = (upload.fields.pagesSha256 ?? '').toLowerCase()
  if (!HEX64.test(pagesHash)) refuse('缺少参数：pagesSha256')

  const original = await PDFDocument.load(originalBytes)
  const places = placesOf(upload.fields.places ?? '', original.getPageCount())
  const signed = await openPdf(upload.file)
  if (!derivedFrom(original, signed)) refuse('签署文件与原文件不符')
  const signedPages = signed.getPages()
  if (places.some((place) => picturesOn(signedPages[place.page]) === 0)) refuse('签名或印章为空，请重新签署')

  const now = ctx.now()
  const row = {
    file_id: randomHex(16),
    user_id: user.id,
    source_file_id: fileId,
    order_id: orderId,
    label: titleOf(doc.file_name),
    signer: signerName(user),
    original_sha256: originalHash,
    pages_sha256: pagesHash,
    signed_sha256: sha256(upload.file),
    size: upload.file.length,
    content: upload.file,
    create_time: now,
  }
  const store = ctx.db.transaction(() => {
    // a signed copy counts against the member's upload space like any file they sent
    const { used } = ctx.db
      .prepare(
        `SELECT (SELECT COALESCE(SUM(size), 0) FROM files WHERE user_id = ?)
            + (SELECT COALESCE(SUM(size), 0) FROM upload_reservations WHERE user_id = ?)
            + (SELECT COALESCE(SUM(size), 0) FROM signed_documents WHERE user_id = ?) AS used`,
      )
      .get(user.id, user.id, user.id) as { used: number }
    const quota = ctx.settings.uploadQuotaBytes
    if (used + row.size > quota)
      refuse(`上传空间已满（每人${Math.round(quota / 1024 / 1024)}MB），请删除不用的文件后再试`)
    return ctx.db
      .prepare(
        `INSERT INTO signed_documents (file_id, user_id, source_file_id, order_id, label, signer, original_sha256,
           pages_sha256, signed_sha256, size, content, create_time)
         VALUES (@file_id, @user_id, @source_file_id, @order_id, @label, @signer, @original_sha256,
           @pages_sha256, @signed_sha256, @size, @content, @create_time)`,
      )
      .run(row).lastInsertRowid
  })
  try {
    const id = store.immediate()
    return { ...row, id: Number(id) } as SignedRow
  } catch (error) {
    // two taps at once: the second finds the first one's row
    if (/UNIQUE/.test(String(error))) refuse('该文件已签署，不可重复签署')
    throw error
  }
}

/** The agreement text of the entrustment screen, with the customer's name as the first party. */
export function entrustmentText(client: string, company: string, date: string): string {
  // the title line comes from the document's name
  return [
    `甲方：${client}（以下简称甲方）`,
    `乙方：${company}（以下简称乙方）`,
    '',
    '一、甲方委托乙方就甲方的法律事务提供咨询、文书起草与诉讼代理等法律服务。',
    '二、乙方指派执业律师为甲方提供服务，并对甲方提供的资料和信息保密。',
    '三、服务费用以甲方在平台下单支付的金额为准；案件未胜诉的，按双方约定处理。',
    '四、甲方应如实提供案件事实与证据，因甲方隐瞒造成的后果由甲方自行承担。',
    '五、本协议自甲方签署之日起生效，至委托事项办结之日终止。',
    '',
    `甲方（签名或盖章）：`,
    `日期：${date}`,
  ].join('\n')
}

const PAGE_DIR = join(dirname(fileURLToPath(import.meta.url)), 'verify')
const VERIFY_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'"

export default async function signing(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  const page = readFileSync(join(PAGE_DIR, 'verify.html'), 'utf8')
  const script = readFileSync(join(PAGE_DIR, 'verify.js'), 'utf8')
  const style = readFileSync(join(PAGE_DIR, 'verify.css'), 'utf8')

  app.post(`${SYSTEM}/sign/document`, { config: { member: true } }, async (request) => {
    const upload = await readUpload(request)
    const row = await sign(ctx, request.member, upload)
    return ok(signedAnswer(row, publicOrigin(ctx, request)), { msg: '签署成功' })
  })

  // The member's signed copies, and which of their documents can still be signed: PDFs delivered
  // with an order or made to be signed, not signed yet.
  app.post(`${SYSTEM}/sign/list`, { config: { member: true } }, (request) => {
    const user = request.member
    const rows = ctx.db
      .prepare(`SELECT ${SIGNED_COLUMNS} FROM signed_documents WHERE user_id = ? ORDER BY id DESC`)
      .all(user.id) as SignedRow[]
    const signable = ctx.db
      .prepare(
        `SELECT d.file_id FROM deliveries d
            WHERE d.user_id = ? AND d.mime = ?
              AND NOT EXISTS (SELECT 1 FROM signed_documents s WHERE s.source_file_id = d.file_id)
            ORDER BY d.create_time DESC`,
      )
      .all(user.id, PDF) as { file_id: string }[]
    const origin = publicOrigin(ctx, request)
    return ok({
      signed: rows.map((row) => signedAnswer(row, origin)),
      signable: signable.map((r) => r.file_id),
    })
  })

  // Like a delivered document's link: the random id grants it, and a signed-in request must be the owner's.
  app.get(`${SYSTEM}/sign/file/:name`, (request: FastifyRequest, reply: FastifyReply) => {
    const { name } = request.params as { name: string }
    const match = /^([0-9a-f]{32})\.pdf$/.exec(name)
    const row = match
      ? (ctx.db
          .prepare('SELECT user_id, label, content FROM signed_documents WHERE file_id = ?')
          .get(match[1]) as { user_id: number; label: string; content: Buffer } | undefined)
      : undefined
    const user = optionalUser(ctx, request)
    if (!row || (user && user.id !== row.user_id)) return reply.code(404).send({ error: '文档不存在' })
    return reply
      .header(
        'Content-Disposition',
        `attachment; filename="signed.pdf"; filename*=UTF-8''${encodeURIComponent(`${row.label}（已签署）.pdf`)}`,
      )
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .type(PDF)
      .send(row.content)
  })

  // The entrustment agreement becomes a document of the member's, without an order, to be signed.
  app.post(
    `${SYSTEM}/sign/entrust`,
    { config: { member: true }, schema: { body: textFields({ client: 60, company: 60 }) } },
    (request) => {
      const fields = request.body
      const client = text(fields.client)
      const company = text(fields.company) || 'Pravik法律服务有限公司'
      if (!client) refuse('请填写客户名称')
      const fileId = randomHex(16)
      const now = ctx.now()
      const label = `服务协议（${client}）`
      ctx.db
        .prepare(
          'INSERT INTO deliveries (file_id, user_id, file_name, mime, content, create_time) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          fileId,
          request.member.id,
          label,
          PDF,
          entrustmentText(client, company, formatTime(now).slice(0, 10)),
          now,
        )
      return ok({
        fileId,
        label,
        fileUrl: `${publicOrigin(ctx, request)}${SYSTEM}/doc/user/wps/file/${fileId}.pdf`,
      })
    },
  )

  // The public check: only a hash arrives, never the file.
  app.get('/verify', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', VERIFY_CSP)
      .header('Cache-Control', 'no-cache')
      .send(page),
  )
  app.get('/verify/verify.js', (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(script),
  )
  app.get('/verify/verify.css', (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(style),
  )
  app.post('/verify/check', { schema: { body: textFields({ sha256: 64 }) } }, (request) => {
    const hash = text(request.body.sha256).toLowerCase()
    if (!HEX64.test(hash)) refuse('参数格式错误：sha256')
    if (!tableExists(ctx.db, 'signed_documents')) return ok({ signed: false })
    const row = ctx.db
      .prepare('SELECT signer, create_time FROM signed_documents WHERE signed_sha256 = ? ORDER BY id LIMIT 1')
      .get(hash) as { signer: string; create_time: number } | undefined
    // the signer's name and the time, as the file's own record page shows them, and no more
    return ok(
      row ? { signed: true, signer: row.signer, signTime: formatTime(row.create_time) } : { signed: false },
    )
  })
}
