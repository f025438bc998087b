// Delivered documents: each delivery keeps its own heading, the text it shares with the other
// deliveries of its goods is stored once under its hash.
import { createHash } from 'node:crypto'
import type { ServerContext } from '../core.ts'

export interface NewDocument {
  fileId: string
  userId: number
  fileName: string
  /** The document's type, as the goods deliver it; a Word document unless told. */
  mime?: string
  /** What belongs to this delivery alone. */
  heading: string
  /** What every delivery of the same goods reads alike. */
  body: string
  createTime: number
}

export function storeDocument(ctx: ServerContext, doc: NewDocument): void {
  const hash = createHash('sha256').update(doc.body).digest('hex')
  ctx.db.prepare('INSERT OR IGNORE INTO document_bodies (hash, content) VALUES (?, ?)').run(hash, doc.body)
  ctx.db
    .prepare(
      `INSERT INTO deliveries (file_id, user_id, file_name, mime, content, body_hash, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      doc.fileId,
      doc.userId,
      doc.fileName,
      doc.mime ?? 'application/msword',
      doc.heading,
      hash,
      doc.createTime,
    )
}

/**
 * Columns of a delivered document read from `deliveries d` joined as in DOCUMENT_JOIN: the text as last
 * saved in the editor, else the heading followed by the shared text.
 */
export const DOCUMENT_COLUMNS =
  "d.file_id, d.user_id, d.file_name, d.mime, COALESCE(v.content, d.content || COALESCE(b.content, '')) AS content"

export const DOCUMENT_JOIN =
  'deliveries d LEFT JOIN document_bodies b ON b.hash = d.body_hash LEFT JOIN document_versions v ON v.file_id = d.file_id'
