// A member's signature and seal pictures, one of each kind, kept as the stored upload's file name.
import type { ServerContext } from '../core.ts'

export type PictureKind = 'signature' | 'seal'

export function memberPictures(
  ctx: ServerContext,
  userId: number,
): { kind: PictureKind; file_name: string }[] {
  return ctx.db.prepare('SELECT kind, file_name FROM member_pictures WHERE user_id = ?').all(userId) as {
    kind: PictureKind
    file_name: string
  }[]
}

/** Keeps the picture of that kind, in place of the one kept before. */
export function keepMemberPicture(
  ctx: ServerContext,
  userId: number,
  kind: PictureKind,
  fileName: string,
): void {
  ctx.db
    .prepare(
      `INSERT INTO member_pictures (user_id, kind, file_name, update_time) VALUES (?, ?, ?, ?)
        ON CONFLICT (user_id, kind) DO UPDATE SET file_name = excluded.file_name, update_time = excluded.update_time`,
    )
    .run(userId, kind, fileName, ctx.now())
}

export function removeMemberPicture(ctx: ServerContext, userId: number, kind: PictureKind): void {
  ctx.db.prepare('DELETE FROM member_pictures WHERE user_id = ? AND kind = ?').run(userId, kind)
}
