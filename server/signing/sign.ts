// Signing a member's own PDF: the signed file the device wrote is checked against the original and
// kept with its record, counted against the member's upload space.
import { createHash } from 'node:crypto'
import { PDFDocument } from 'pdf-lib'
import { refuse, type ServerContext, type UserRow } from '../core.ts'
import { randomHex } from '../commerce/common.ts'
import { deliveredOrderOf, deliveredWithOrder, ownDocument } from '../commerce/documents.ts'
import { PDF, pdfDocument, titleOf } from '../commerce/document-files.ts'
import { checkQuota, uploadedBytes } from '../files/quota.ts'
import { derivedFrom, openPdf, picturesOn, placesOf } from './pdf-checks.ts'
import { isSigned, storeSigned, type SignedRow } from './signed-documents.ts'

export const HEX64 = /^[0-9a-f]{64}$/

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

/** What the device sends: the signed file and the fields naming what it signed. */
export interface SigningUpload {
  file: Buffer | null
  fields: Record<string, string>
}

export async function sign(ctx: ServerContext, user: UserRow, upload: SigningUpload) {
  const fileId = upload.fields.fileId ?? ''
  const doc = ownDocument(ctx, user.id, fileId)
  // someone else's document reads as none at all
  if (!doc) refuse('文档不存在')
  if (doc.mime !== PDF) refuse('Word文档不能签署，请使用PDF文件')
  const orderId = deliveredOrderOf(ctx, fileId)
  if (orderId === null && deliveredWithOrder(ctx, fileId)) refuse('订单尚未交付，不能签署')
  if (isSigned(ctx, fileId)) refuse('该文件已签署，不可重复签署')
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
    checkQuota(ctx, uploadedBytes(ctx, user.id), row.size)
    return storeSigned(ctx, row)
  })
  try {
    const id = store.immediate()
    return { ...row, id } as SignedRow
  } catch (error) {
    // two taps at once: the second finds the first one's row
    if (/UNIQUE/.test(String(error))) refuse('该文件已签署，不可重复签署')
    throw error
  }
}
