// Sandbox mail gateway: the documents "mailed" by members, newest first.
import type { ServiceApp } from '../schemas.ts'
import { escapeHtml, formatTime, sandboxPage, type ServiceOptions } from '../core.ts'
import { sentMail } from '../outbox/outbox.ts'

export default async function mail(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  // Gives the time twice: `time` as stored, for comparing, and `createTime` formatted for reading.
  // With no mail the answer is an empty array.
  app.get('/sandbox/mail.json', () =>
    sentMail(ctx).map((row) => ({
      // file names only: a document's id is the key of its download link
      id: row.id,
      receiverMail: row.receiver,
      subject: row.subject,
      body: row.body,
      attachment: row.attachment_name,
      time: row.create_time,
      createTime: formatTime(row.create_time),
    })),
  )

  app.get('/sandbox/mail', (_request, reply) => {
    const rows = sentMail(ctx)
    // Every stored text is escaped before it enters the markup, as a subject or body may contain
    // HTML characters. The body's pre-wrap style keeps its line breaks, which HTML would otherwise
    // collapse into spaces. An empty outbox shows a single card saying so.
    const cards = rows.length
      ? rows
          .map(
            (row) => `<div class="card">
  <div><strong>${escapeHtml(row.subject)}</strong></div>
  <div class="muted">收件人：${escapeHtml(row.receiver)} · ${escapeHtml(formatTime(row.create_time))}</div>
  <p style="white-space: pre-wrap">${escapeHtml(row.body)}</p>
  <div class="muted">附件：${escapeHtml(row.attachment_name)}</div>
</div>`,
          )
          .join('\n')
      : '<div class="card muted">还没有发出的邮件。</div>'
    return reply.type('text/html; charset=utf-8').send(sandboxPage('邮件发件箱', cards))
  })
}
