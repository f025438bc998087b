// Delivered documents: each delivery keeps its own heading, the text it shares with the other
// deliveries of its goods is stored once under its hash.
import { createHash } from 'node:crypto'
import { tableExists, type ServerContext } from '../core.ts'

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

/** A document of the member's alone (shared with no other delivery): all its text is its own. */
export function storeOwnDocument(
  ctx: ServerContext,
  doc: Omit<NewDocument, 'heading' | 'body'> & { text: string },
): void {
  ctx.db
    .prepare(
      'INSERT INTO deliveries (file_id, user_id, file_name, mime, content, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(doc.fileId, doc.userId, doc.fileName, doc.mime ?? 'application/msword', doc.text, doc.createTime)
}

/**
 * Columns of a delivered document read from `deliveries d` joined as in DOCUMENT_JOIN: the text as last
 * saved in the editor, else the heading followed by the shared text.
 */
const DOCUMENT_COLUMNS =
  "d.file_id, d.user_id, d.file_name, d.mime, COALESCE(v.content, d.content || COALESCE(b.content, '')) AS content"

const DOCUMENT_JOIN =
  'deliveries d LEFT JOIN document_bodies b ON b.hash = d.body_hash LEFT JOIN document_versions v ON v.file_id = d.file_id'

export interface DocumentRow {
  file_id: string
  user_id: number
  file_name: string
  mime: string
  content: string
}

/** The member's own delivered document, with the text as last saved in the editor. */
export function ownDocument(ctx: ServerContext, userId: number, fileId: string): DocumentRow | null {
  if (!fileId || !tableExists(ctx.db, 'deliveries')) return null
  const row = ctx.db
    .prepare(`SELECT ${DOCUMENT_COLUMNS} FROM ${DOCUMENT_JOIN} WHERE d.file_id = ? AND d.user_id = ?`)
    .get(fileId, userId) as DocumentRow | undefined
  return row ?? null
}

/** A delivered document by its id, whoever it belongs to. */
export function documentById(ctx: ServerContext, fileId: string): DocumentRow | null {
  if (!fileId || !tableExists(ctx.db, 'deliveries')) return null
  const row = ctx.db
    .prepare(`SELECT ${DOCUMENT_COLUMNS} FROM ${DOCUMENT_JOIN} WHERE d.file_id = ?`)
    .get(fileId) as DocumentRow | undefined
  return row ?? null
}

/** Keeps the text the member saved in the editor, in place of the one saved before. */
export function saveDocument(ctx: ServerContext, userId: number, fileId: string, content: string): void {
  ctx.db
    .prepare(
      `INSERT INTO document_versions (file_id, user_id, content, update_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (file_id) DO UPDATE SET content = excluded.content, update_time = excluded.update_time`,
    )
    .run(fileId, userId, content, ctx.now())
}

/** The order a delivered document came with, once that order is delivered; null otherwise. */
export function deliveredOrderOf(ctx: ServerContext, fileId: string): number | null {
  const row = ctx.db
    .prepare(
      `SELECT d.order_id FROM order_deliveries d JOIN orders o ON o.id = d.order_id
        WHERE d.file_id = ? AND o.status = 2`,
    )
    .get(fileId) as { order_id: number } | undefined
  return row?.order_id ?? null
}

/** Whether the document came with an order at all, delivered or not. */
export function deliveredWithOrder(ctx: ServerContext, fileId: string): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM order_deliveries WHERE file_id = ?').get(fileId)
}
