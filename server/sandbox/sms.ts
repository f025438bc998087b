// Sandbox SMS gateway: the messages "sent" to phones, newest first.
import { escapeHtml, formatTime, query, sandboxPage, text, type ServiceOptions } from '../core.ts'
import { textFields, type ServiceApp } from '../schemas.ts'
import { sentSms } from '../outbox/outbox.ts'

export default async function sms(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  // Shared by both routes, so the page and the JSON accept the same phone filter of at most 20
  // characters.
  const schema = { querystring: textFields({ phone: 20 }) }

  // Gives the time twice: raw for programs that compare it, and formatted for reading.
  app.get('/sandbox/sms.json', { schema }, (request) =>
    sentSms(ctx, text(query(request).phone)).map((row) => ({
      id: row.id,
      phone: row.phone,
      code: row.code,
      text: row.text,
      time: row.create_time,
      createTime: formatTime(row.create_time),
    })),
  )

  app.get('/sandbox/sms', { schema }, (request, reply) => {
    // Used twice: to filter the list and to fill the search field again.
    const phone = text(query(request).phone)
    const rows = sentSms(ctx, phone)
    // Texts and codes are escaped cell by cell; with no rows a short note replaces the table.
    const table = rows.length
      ? `<table><thead><tr><th>时间</th><th>手机号</th><th>验证码</th><th>短信内容</th></tr></thead><tbody>${rows
          .map(
            (row) =>
              `<tr><td>${escapeHtml(formatTime(row.create_time))}</td><td>${escapeHtml(row.phone)}</td><td class="code">${escapeHtml(row.code)}</td><td>${escapeHtml(row.text)}</td></tr>`,
          )
          .join('')}</tbody></table>`
      : '<div class="card muted">还没有发出的短信。</div>'
    // The lifetime is rounded to whole minutes, so 300 seconds shows as 5 and 90 as 2.
    const html = sandboxPage(
      '短信发件箱',
      `<form class="card" method="get"><input name="phone" placeholder="按手机号筛选" value="${escapeHtml(phone)}"></form>
       <p class="muted">验证码${Math.round(ctx.settings.smsTtlSec / 60)}分钟内有效；同一手机号${ctx.settings.smsIntervalSec}秒内只发送一次。</p>
       ${table}`,
    )
    return reply.type('text/html; charset=utf-8').send(html)
  })
}
