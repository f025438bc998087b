// Errors the app did not expect, as its error handler reports them: the last ones are kept in memory
// (a restart forgets them) and listed on a sandbox page.
import { escapeHtml, formatTime, ok, sandboxPage, type ServerContext, type ServiceOptions } from '../core.ts'
import { fields, filledTextField, textField, type ServiceApp } from '../schemas.ts'

/** Reports kept; an older one makes room for a newer. */
export const KEPT_REPORTS = 100

export interface AppErrorReport {
  message: string
  stack: string
  screen: string
  where: string
  /** The app's own description of itself. */
  userAgent: string
  time: number
}

const kept = new WeakMap<ServerContext, AppErrorReport[]>()

function reportsOf(ctx: ServerContext): AppErrorReport[] {
  let list = kept.get(ctx)
  if (!list) kept.set(ctx, (list = []))
  return list
}

/** The kept reports, newest first. */
export function appErrors(ctx: ServerContext): AppErrorReport[] {
  return [...reportsOf(ctx)].reverse()
}

const reportBody = fields(
  { message: filledTextField(500), stack: textField(4000), screen: textField(300), where: textField(100) },
  ['message'],
)

/** The operation the app reports to. */
export default async function errors(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  app.post('/app/errors', { schema: { body: reportBody } }, (request) => {
    const body = request.body as Record<string, string | undefined>
    const list = reportsOf(ctx)
    list.push({
      message: body.message ?? '',
      stack: body.stack ?? '',
      screen: body.screen ?? '',
      where: body.where ?? '',
      userAgent: String(request.headers['user-agent'] ?? '').slice(0, 300),
      time: ctx.now(),
    })
    if (list.length > KEPT_REPORTS) list.splice(0, list.length - KEPT_REPORTS)
    return ok()
  })
}

/** The sandbox page that lists what was reported. */
export async function sandboxErrors(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  app.get('/sandbox/errors.json', () => appErrors(ctx))

  app.get('/sandbox/errors', (_request, reply) => {
    const rows = appErrors(ctx)
    const cards = rows.length
      ? rows
          .map(
            (row) => `<div class="card">
  <div><strong>${escapeHtml(row.message)}</strong></div>
  <div class="muted">${escapeHtml(row.screen || '（无页面）')} · ${escapeHtml(row.where)} · ${escapeHtml(formatTime(row.time))}</div>
  <pre style="white-space: pre-wrap; overflow-wrap: anywhere">${escapeHtml(row.stack)}</pre>
  <div class="muted">${escapeHtml(row.userAgent)}</div>
</div>`,
          )
          .join('\n')
      : '<div class="card muted">还没有报告的错误。</div>'
    return reply
      .type('text/html; charset=utf-8')
      .send(sandboxPage(`应用错误（最近 ${KEPT_REPORTS} 条）`, cards))
  })
}
