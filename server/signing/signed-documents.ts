// Signed documents: the signed copy of a member's document, with who signed it, when, and the hashes
// a later check is made against.
import { tableExists, type ServerContext } from '../core.ts'
import { PDF } from '../commerce/document-files.ts'

export interface SignedRow {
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

export type NewSigned = Omit<SignedRow, 'id'> & { content: Buffer }

const SIGNED_COLUMNS =
  'id, file_id, user_id, source_file_id, order_id, label, signer, original_sha256, pages_sha256, signed_sha256, size, create_time'

export function isSigned(ctx: ServerContext, sourceFileId: string): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM signed_documents WHERE source_file_id = ?').get(sourceFileId)
}

/** Stores a signed copy; its id. A second copy of the same document fails on the table's key. */
export function storeSigned(ctx: ServerContext, row: NewSigned): number {
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO signed_documents (file_id, user_id, source_file_id, order_id, label, signer, original_sha256,
         pages_sha256, signed_sha256, size, content, create_time)
       VALUES (@file_id, @user_id, @source_file_id, @order_id, @label, @signer, @original_sha256,
         @pages_sha256, @signed_sha256, @size, @content, @create_time)`,
    )
    .run(row)
  return Number(lastInsertRowid)
}

/** The member's signed copies, newest first. */
export function signedBy(ctx: ServerContext, userId: number): SignedRow[] {
  return ctx.db
    .prepare(`SELECT ${SIGNED_COLUMNS} FROM signed_documents WHERE user_id = ? ORDER BY id DESC`)
    .all(userId) as SignedRow[]
}

/** The member's PDFs not signed yet, newest first. */
export function signableBy(ctx: ServerContext, userId: number): string[] {
  const rows = ctx.db
    .prepare(
      `SELECT d.file_id FROM deliveries d
        WHERE d.user_id = ? AND d.mime = ?
          AND NOT EXISTS (SELECT 1 FROM signed_documents s WHERE s.source_file_id = d.file_id)
        ORDER BY d.create_time DESC`,
    )
    .all(userId, PDF) as { file_id: string }[]
  return rows.map((row) => row.file_id)
}

/** A signed copy's file, by its random id. */
export function signedFile(ctx: ServerContext, fileId: string) {
  return ctx.db
    .prepare('SELECT user_id, label, content FROM signed_documents WHERE file_id = ?')
    .get(fileId) as { user_id: number; label: string; content: Buffer } | undefined
}

/** Who signed the file with this SHA-256 and when, from its first record. */
export function signatureOf(ctx: ServerContext, hash: string) {
  if (!tableExists(ctx.db, 'signed_documents')) return undefined
  return ctx.db
    .prepare('SELECT signer, create_time FROM signed_documents WHERE signed_sha256 = ? ORDER BY id LIMIT 1')
    .get(hash) as { signer: string; create_time: number } | undefined
}
