// Customer contact reports an approved lawyer writes.
import type { ServerContext } from '../core.ts'

export interface ReportRow {
  id: number
  label: string
  consumer_name: string
  consumer_phone: string
  content: string
  file_url: string
  create_time: number
}

export type NewReport = Omit<ReportRow, 'id' | 'create_time'>

/** The lawyer's newest reports, newest first. */
export function reportsOf(ctx: ServerContext, userId: number): ReportRow[] {
  return ctx.db
    .prepare('SELECT * FROM lawyer_reports WHERE user_id = ? ORDER BY id DESC LIMIT 200')
    .all(userId) as ReportRow[]
}

/** Stores a report as written at `createTime`; its id. */
export function addReport(
  ctx: ServerContext,
  userId: number,
  report: NewReport,
  createTime = ctx.now(),
): number {
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO lawyer_reports (user_id, label, consumer_name, consumer_phone, content, file_url, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      report.label,
      report.consumer_name,
      report.consumer_phone,
      report.content,
      report.file_url,
      createTime,
    )
  return Number(lastInsertRowid)
}
