// Upload quota: what a member's uploads may take on the disk, counted before a slow check starts.
import { refuse, type ServerContext } from '../core.ts'

/**
 * Bytes the member's upload space holds: stored files, uploads still being checked and signed
 * copies, which are files the member sent too.
 */
export function uploadedBytes(ctx: ServerContext, userId: number): number {
  const { used } = ctx.db
    .prepare(
      `SELECT (SELECT COALESCE(SUM(size), 0) FROM files WHERE user_id = ?)
          + (SELECT COALESCE(SUM(size), 0) FROM upload_reservations WHERE user_id = ?)
          + (SELECT COALESCE(SUM(size), 0) FROM signed_documents WHERE user_id = ?) AS used`,
    )
    .get(userId, userId, userId) as { used: number }
  return used
}

/** Refuses `size` more bytes on top of `used`, when that goes past the quota. */
export function checkQuota(ctx: ServerContext, used: number, size: number): void {
  const quota = ctx.settings.uploadQuotaBytes
  if (used + size > quota)
    refuse(`上传空间已满（每人${Math.round(quota / 1024 / 1024)}MB），请删除不用的文件后再试`)
}

/**
 * Reserves an upload's bytes against the member's quota before the slow check of its pixels, so
 * uploads running side by side cannot all pass on the same reading of what is stored.
 */
export function reserveQuota(ctx: ServerContext, userId: number, size: number): number {
  return ctx.db
    .transaction(() => {
      checkQuota(ctx, uploadedBytes(ctx, userId), size)
      return Number(
        ctx.db
          .prepare('INSERT INTO upload_reservations (user_id, size, create_time) VALUES (?, ?, ?)')
          .run(userId, size, ctx.now()).lastInsertRowid,
      )
    })
    .immediate()
}

export function releaseQuota(ctx: ServerContext, reservation: number): void {
  ctx.db.prepare('DELETE FROM upload_reservations WHERE id = ?').run(reservation)
}

/** Reservations of an earlier run belong to uploads that ended with it. */
export function dropReservations(ctx: ServerContext): void {
  ctx.db.prepare('DELETE FROM upload_reservations').run()
}
