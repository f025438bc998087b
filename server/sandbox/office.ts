// Sandbox office editor. Like a real online editor it runs on an origin of its own: the document's
// editing address opens its page in a frame of the app's editor page, which hands it the member's
// token by message. It trusts only messages from the app's origin, opens only the token owner's
// document and keeps every change as it is typed.
import type { AddressInfo } from 'node:net'
import Fastify, { type FastifyInstance } from 'fastify'
import { escapeHtml, optionalUser, type ServerContext, type ServiceModule } from '../core.ts'
import { ownDocument, saveDocument, setEditorOrigin } from '../modules/content.ts'
import { titleOf } from '../modules/documents-files.ts'

/**
 * Counted as JavaScript string length. The textarea's maxlength, the check on saving and the
 * server's body limit all derive from it, so they move together.
 */
export const MAX_DOCUMENT = 200_000

const hostForUrl = (host: string) => {
  const reachable = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host
  return reachable.includes(':') ? `[${reachable}]` : reachable
}

/** The origin of the app whose page may hand the editor a token. */
export function appOrigin(ctx: ServerContext, app: FastifyInstance): string {
  // A configured public address wins. It is compared with event.origin as an exact string, so it
  // has to have the form of an origin, without a path or closing slash.
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl
  const address = app.server.address() as AddressInfo | null
  // The bound port differs from the configured one when that is 0. Before the app listens there is
  // no address yet, and the configured port is used.
  return `http://${hostForUrl(ctx.settings.host)}:${address?.port ?? ctx.settings.port}`
}

const PAGE_STYLE = `
  html, body { margin: 0; height: 100%; background: #fff; }
  body { display: flex; flex-direction: column; font-family: "Noto Sans CJK SC", "PingFang SC", system-ui, sans-serif; color: #222; }
  .bar { display: flex; justify-content: space-between; align-items: center; gap: 8px; padding: 8px 12px; border-bottom: 1px solid #e5e5e5; background: #f7f8fa; font-size: 13px; }
  .bar strong { font-size: 15px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  .bar span { flex: none; color: #888; }
  textarea { flex: 1; width: 100%; box-sizing: border-box; margin: 0; padding: 14px 16px; border: 0; outline: 0; resize: none;
    font: 15px/1.7 "Noto Serif CJK SC", "SimSun", serif; color: #222; background: #fff; }
  textarea:disabled { color: #999; background: #fff; }
`

/**
 * The app's origin and the file id travel as escaped data attributes and not inside a script,
 * because the page's content policy allows no inline script. The textarea starts disabled; the
 * script enables it once the document has loaded, so nothing can be typed over text not yet
 * fetched.
 */
function editorPage(app: string, fileId: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>在线文档 · 沙箱编辑器</title>
<style>${PAGE_STYLE}</style>
</head>
<body data-app="${escapeHtml(app)}" data-file="${escapeHtml(fileId)}">
<div class="bar"><strong id="title">在线文档</strong><span id="status" role="status">正在打开…</span></div>
<textarea id="doc" aria-label="文档内容" maxlength="${MAX_DOCUMENT}" disabled></textarea>
<script src="/office.js"></script>
</body>
</html>
`
}

// The editor's own script: no framework, nothing from outside.
const EDITOR_SCRIPT = `(function () {
  var appOrigin = document.body.dataset.app
  var fileId = document.body.dataset.file
  var area = document.getElementById('doc')
  var status = document.getElementById('status')
  var title = document.getElementById('title')
  var token = ''
  var saving = false
  var pending = null
  function headers(json) {
    var h = { Authorization: 'bearer ' + token }
    if (json) h['Content-Type'] = 'application/json'
    return h
  }
  function load() {
    fetch('/office/document?fileId=' + encodeURIComponent(fileId), { headers: headers(false) })
      .then(function (r) { return r.ok ? r.json() : Promise.reject(r.status) })
      .then(function (doc) {
        title.textContent = doc.title
        area.value = doc.content
        area.disabled = false
        status.textContent = '已保存'
      })
      .catch(function () { status.textContent = '无权打开该文档' })
  }
  function flush() {
    if (saving || pending === null) return
    saving = true
    var content = pending
    pending = null
    fetch('/office/document', {
      method: 'PUT',
      headers: headers(true),
      body: JSON.stringify({ fileId: fileId, content: content }),
      keepalive: content.length < 60000,
    })
      .then(function (r) { status.textContent = r.ok ? (pending === null ? '已保存' : '保存中…') : '保存失败' })
      .catch(function () { status.textContent = '保存失败' })
      .then(function () { saving = false; flush() })
  }
  area.addEventListener('input', function () {
    pending = area.value
    status.textContent = '保存中…'
    flush()
  })
  window.addEventListener('message', function (event) {
    if (event.origin !== appOrigin || event.source !== window.parent) return
    var data = event.data
    if (!data || typeof data !== 'object' || data.type !== 'pravik-editor-token') return
    if (typeof data.token !== 'string' || data.token === '' || token) return
    token = data.token
    load()
  })
  if (window.parent !== window) window.parent.postMessage({ type: 'pravik-editor-ready' }, appOrigin)
  else status.textContent = '请从应用中打开文档'
})()
`

/** The editor's own server: its page, its script and the document it edits. */
export function buildEditor(ctx: ServerContext, app: () => string): FastifyInstance {
  // The limit counts bytes while MAX_DOCUMENT counts string length. 200,000 Chinese characters
  // take 600,000 bytes in UTF-8, which fits in 200,000 * 4 + 1024 = 801,024 with the JSON around
  // them. forceCloseConnections keeps close() from waiting on idle browser connections.
  const editor = Fastify({ bodyLimit: MAX_DOCUMENT * 4 + 1024, forceCloseConnections: true })
  // Runs for every reply of this server, so page, script and document text alike are kept out of
  // caches.
  editor.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Cache-Control', 'no-store')
  })
  // Serves the empty shell to whoever asks, with no ownership check: the frame has no token at
  // this point. Access is decided when the script asks for the document.
  editor.get('/office', (request, reply) => {
    const fileId = String((request.query as Record<string, unknown>).fileId ?? '').slice(0, 64)
    // Asked per request because the app's port may be known only after it has started to listen.
    const origin = app()
    // The page's style element needs 'unsafe-inline', while script and fetches stay on the
    // editor's own origin. frame-ancestors names the same origin as data-app, so the page that may
    // frame the editor is also the one whose messages it accepts.
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        `default-src 'self'; style-src 'self' 'unsafe-inline'; frame-ancestors ${origin}`,
      )
      .send(editorPage(origin, fileId))
  })
  // The script keeps one save in flight. Text typed meanwhile replaces `pending`, so of three
  // edits made during a save just the last is sent next, and an older text can't overtake a newer
  // one.
  editor.get('/office.js', (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(EDITOR_SCRIPT),
  )
  // 401 means no user was recognised, 403 that ownDocument found nothing for this user and file
  // id.
  editor.get('/office/document', (request, reply) => {
    const user = optionalUser(ctx, request)
    if (!user) return reply.code(401).send({ error: '请先登录' })
    const fileId = String((request.query as Record<string, unknown>).fileId ?? '')
    const doc = ownDocument(ctx, user.id, fileId)
    if (!doc) return reply.code(403).send({ error: '无权打开该文档' })
    return { title: titleOf(doc.file_name), content: doc.content }
  })
  editor.put('/office/document', (request, reply) => {
    const user = optionalUser(ctx, request)
    if (!user) return reply.code(401).send({ error: '请先登录' })
    const fields = (request.body ?? {}) as Record<string, unknown>
    const fileId = typeof fields.fileId === 'string' ? fields.fileId : ''
    // Null marks a missing or non-string field, which is refused. An empty string is a valid
    // document, so a member can clear the text.
    const content = typeof fields.content === 'string' ? fields.content : null
    if (content === null || content.length > MAX_DOCUMENT)
      return reply.code(400).send({ error: '文档内容无效' })
    const doc = ownDocument(ctx, user.id, fileId)
    if (!doc) return reply.code(403).send({ error: '无权打开该文档' })
    // Line ends are stored as plain \n. The replacement can only shorten the text, so the length
    // checked above still holds.
    saveDocument(ctx, user.id, doc.file_id, content.replace(/\r\n/g, '\n'))
    return { saved: true }
  })
  return editor
}

/**
 * Ties the editor's life to the app's: it starts in the app's onReady hook and stops in onClose.
 */
function register(app: FastifyInstance, ctx: ServerContext) {
  let editor: FastifyInstance | null = null
  app.addHook('onReady', async () => {
    // The origin is passed as a function because onReady runs before the app listens, when its
    // real port may still be unknown.
    editor = buildEditor(ctx, () => appOrigin(ctx, app))
    await editor.listen({ port: ctx.settings.editorPort, host: ctx.settings.host })
    // Read back after listening, since a configured port of 0 lets the system choose one. The
    // origin is announced after this, once the editor can answer.
    const port = (editor.server.address() as AddressInfo).port
    setEditorOrigin(ctx, ctx.settings.editorUrl || `http://${hostForUrl(ctx.settings.host)}:${port}`)
  })
  app.addHook('onClose', async () => {
    // Withdrawn before closing, so the app stops pointing at an editor that is going away.
    // `editor` is still null if the app closes before it was ready.
    setEditorOrigin(ctx, null)
    await editor?.close()
  })
}

const office: ServiceModule = { register }
export default office
