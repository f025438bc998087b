// Sandbox office editor: the page a document's editing address opens. The key in the address is the
// editing session; the page shows the document and saves what is typed.
import type { FastifyInstance, FastifyReply } from 'fastify'
import {
  body,
  escapeHtml,
  query,
  refuse,
  sandboxPage,
  text,
  textFields,
  type ServerContext,
  type ServiceModule,
} from '../core.ts'
import { officeSession, ownDocument, saveDocument } from '../modules/content.ts'

const MAX_DOCUMENT = 200_000

function editorPage(reply: FastifyReply, key: string, title: string, content: string, notice: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(
      sandboxPage(
        title,
        `<form class="card" method="post" action="/sandbox/office">
  <div class="muted">在线编辑 · 沙箱文档编辑器${notice ? ` · <strong>${escapeHtml(notice)}</strong>` : ''}</div>
  <h2 style="font-size: 18px">${escapeHtml(title)}</h2>
  <input type="hidden" name="key" value="${escapeHtml(key)}">
  <textarea name="content" aria-label="文档内容" maxlength="${MAX_DOCUMENT}">${escapeHtml(content)}</textarea>
  <p><button type="submit">保存</button></p>
</form>`,
      ),
    )
}

function register(app: FastifyInstance, ctx: ServerContext) {
  const open = (key: string) => {
    const session = officeSession(ctx, key)
    const doc = session ? ownDocument(ctx, session.user_id, session.file_id) : null
    if (!session || !doc) refuse('编辑链接已失效，请重新打开文档', 403)
    return { session, doc }
  }

  app.get(
    '/sandbox/office',
    { schema: { querystring: textFields({ key: 100, saved: 2 }) } },
    (request, reply) => {
      const q = query(request)
      const key = text(q.key)
      const { doc } = open(key)
      return editorPage(
        reply,
        key,
        doc.file_name.replace(/\.[^.]+$/, ''),
        doc.content,
        text(q.saved) === '1' ? '已保存' : '',
      )
    },
  )

  app.post(
    '/sandbox/office',
    { schema: { body: textFields({ key: 100, content: MAX_DOCUMENT }) } },
    (request, reply) => {
      const form = body(request)
      const key = text(form.key)
      const { session } = open(key)
      const content = typeof form.content === 'string' ? form.content.replace(/\r\n/g, '\n') : ''
      saveDocument(ctx, session.user_id, session.file_id, content)
      return reply.redirect(`/sandbox/office?key=${encodeURIComponent(key)}&saved=1`, 303)
    },
  )
}

const office: ServiceModule = { register }
export default office
