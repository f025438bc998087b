// Pictures a member sets are shown to other people (an avatar in public reviews, a photo on the
// review page): an address elsewhere would have their browsers fetch whatever the member chose. So
// such a picture must be a file this service stored from that member's own upload.
import type Database from 'better-sqlite3'

const UPLOAD_PATH = /^\/api-velto-file\/files\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))$/

/**
 * The stored file name of the member's upload that `url` addresses: the service's own address of the
 * file (`origin`, as the upload answer handed it out) or its path, with nothing added; with `module`,
 * only an upload made for that module. '' for anything else.
 */
export function ownUploadName(
  db: Database.Database,
  userId: number,
  url: string,
  origin: string,
  module?: string,
): string {
  const path = url.startsWith(`${origin}/`) ? url.slice(origin.length) : url
  const match = UPLOAD_PATH.exec(path)
  if (!match) return ''
  const row = db.prepare('SELECT module FROM files WHERE name = ? AND user_id = ?').get(match[1], userId) as
    { module: string } | undefined
  return row && (module === undefined || row.module === module) ? match[1] : ''
}

/** Whether `url` addresses an upload of the member (see `ownUploadName`). */
export function isOwnUpload(db: Database.Database, userId: number, url: string, origin: string): boolean {
  return ownUploadName(db, userId, url, origin) !== ''
}

/**
 * The path on this service of the member's upload a stored address names, whatever origin it was
 * handed out on; '' for anything else. A page shows a stored picture through it, so a picture
 * stored before this rule, or under another name of this service, never makes it fetch elsewhere.
 */
export function ownUploadPath(db: Database.Database, userId: number, url: string): string {
  let path = url
  if (/^https?:\/\//i.test(url)) {
    try {
      const parsed = new URL(url)
      path = parsed.search || parsed.hash ? '' : parsed.pathname
    } catch {
      return ''
    }
  }
  const match = UPLOAD_PATH.exec(path)
  if (!match) return ''
  return db.prepare('SELECT 1 FROM files WHERE name = ? AND user_id = ?').get(match[1], userId) ? path : ''
}
