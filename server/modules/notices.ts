// Personal notices (我的消息 → 个人) of the signed-in member: the list, the unread count, marking read.
import type { ServiceApp } from '../schemas.ts'
import type { ServiceOptions } from '../core.ts'
import { formatTime, integer, ok } from '../core.ts'
import { markNoticesRead, newestNotices, unreadCount } from '../notices/notices.ts'

export default async function notices(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  app.get('/', { config: { member: true } }, (request) => {
    const user = request.member
    const rows = newestNotices(ctx, user.id)
    return ok({
      unread: unreadCount(ctx, user.id),
      data: rows.map((row) => ({
        id: row.id,
        title: row.title,
        content: row.content,
        read: row.read,
        createTime: formatTime(row.create_time),
      })),
    })
  })

  app.get('/unread', { config: { member: true } }, (request) =>
    ok({ count: unreadCount(ctx, request.member.id) }),
  )

  // Marks read what the member has seen: up to the newest notice listed, so one that arrived
  // meanwhile stays new.
  app.post('/read', { config: { member: true } }, (request) => {
    const user = request.member
    const upTo = integer(request.body.id)
    markNoticesRead(ctx, user.id, upTo ?? Number.MAX_SAFE_INTEGER)
    return ok({ count: unreadCount(ctx, user.id) })
  })
}
