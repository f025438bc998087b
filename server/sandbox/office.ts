// Sandbox office editor. Like a real online editor it runs on an origin of its own: the document's
// editing address opens its page in a frame of the app's editor page, which hands it the member's
// token by message. It trusts only messages from the app's origin, opens only the token owner's
// document and keeps every change as it is typed.
import type { ServiceApp } from '../schemas.ts'
import type { AddressInfo } from 'node:net'
import Fastify, { type FastifyInstance } from 'fastify'
import { escapeHtml, optionalUser, type ServerContext, type ServiceOptions } from '../core.ts'
import { setEditorOrigin } from '../modules/content.ts'
import { ownDocument, saveDocument } from '../commerce/documents.ts'
import { titleOf } from '../commerce/document-files.ts'

/**
 * The limit counts UTF-16 units, the measure both of the textarea's maxlength and of the length
 * check in the PUT route. The body limit of the server is derived from it, so raising it moves all
 * three together.
 */
export const MAX_DOCUMENT = 200_000

const hostForUrl = (host: string) => {
  const reachable = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host
  return reachable.includes(':') ? `[${reachable}]` : reachable
}

const WILDCARD = new Set(['0.0.0.0', '::', ''])
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1'])

/**
 * The origins of the app whose page may frame the editor and hand it a token: the ones this
 * service is reached at. That is its public address when one is set, and on a loopback (or every)
 * address the loopback names for its own port, so the app opened at localhost works as well as at
 * 127.0.0.1. Never any other site.
 */
export function appOrigins(ctx: ServerContext, app: Pick<FastifyInstance, 'server'>): string[] {
  // address() is null until the server listens. Before that the configured port stands in, which
  // would be wrong for a port the system picks, so callers should ask again for each request and
  // not keep the list.
  const address = app.server.address() as AddressInfo | null
  const port = address?.port ?? ctx.settings.port
  const host = ctx.settings.host
  const origins = new Set<string>()
  if (ctx.settings.publicUrl) origins.add(new URL(ctx.settings.publicUrl).origin)
  if (WILDCARD.has(host) || LOOPBACK.has(host)) {
    origins.add(`http://127.0.0.1:${port}`)
    origins.add(`http://localhost:${port}`)
  }
  if (!WILDCARD.has(host)) origins.add(`http://${hostForUrl(host)}:${port}`)
  return [...origins]
}

/**
 * Placed inline in the page, which is why the page's content policy has to allow inline styles.
 */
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
 * The script gets its inputs through data attributes, because the content policy allows no inline
 * script. The origins are joined by spaces and split on spaces again by the script, which works
 * because an origin contains none. Both values are escaped, as the file id comes straight from the
 * query. The textarea starts disabled, and the script enables it once the document has loaded.
 */
function editorPage(apps: string[], fileId: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>在线文档 · 沙箱编辑器</title>
<style>${PAGE_STYLE}</style>
</head>
<body data-app="${escapeHtml(apps.join(' '))}" data-file="${escapeHtml(fileId)}">
<div class="bar"><strong id="title">在线文档</strong><span id="status" role="status">正在打开…</span></div>
<textarea id="doc" aria-label="文档内容" maxlength="${MAX_DOCUMENT}" disabled></textarea>
<script src="/office.js"></script>
</body>
</html>
`
}

// The editor's own script: no framework, nothing from outside. A change is kept in this
// origin's storage until the service has it, so an edit made without a network survives until it
// can be sent; the app's page asks whether everything is saved before it says so, and is told
// whenever that changes, so the app knows a document holds edits it has not sent.
const EDITOR_SCRIPT = `(function () {
  var appOrigins = document.body.dataset.app.split(' ')
  var fileId = document.body.dataset.file
  var area = document.getElementById('doc')
  var status = document.getElementById('status')
  var title = document.getElementById('title')
  var UNSENT = 'pravik-office-unsent:' + fileId
  var NOT_SAVED = '未保存，联网后自动保存'
  var token = ''
  var appOrigin = ''
  var told = null
  var saving = false
  var pending = null
  var retry = null
  var retryDelay = 1000
  var waiting = []
  function unsent() {
    try { return localStorage.getItem(UNSENT) } catch (e) { return null }
  }
  function keep(content) {
    try { localStorage.setItem(UNSENT, content) } catch (e) {}
  }
  function forget(content) {
    try { if (localStorage.getItem(UNSENT) === content) localStorage.removeItem(UNSENT) } catch (e) {}
  }
  function allSaved() {
    return !saving && pending === null && unsent() === null
  }
  // what is kept and not yet sent, as the app's page must know it: told on each change only
  function tell() {
    if (!appOrigin) return
    var held = unsent() !== null
    if (held === told) return
    told = held
    window.parent.postMessage({ type: 'pravik-editor-state', unsent: held }, appOrigin)
  }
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
        var kept = unsent()
        area.disabled = false
        if (kept !== null && kept !== doc.content) {
          area.value = kept
          change(kept)
        } else {
          if (kept !== null) forget(kept)
          area.value = doc.content
          status.textContent = '已保存'
        }
        tell()
      })
      .catch(function (reason) {
        status.textContent = typeof reason === 'number' ? '无权打开该文档' : '打开失败，请检查网络'
      })
  }
  function later() {
    clearTimeout(retry)
    retry = setTimeout(flush, retryDelay)
    retryDelay = Math.min(retryDelay * 2, 30000)
  }
  function settled() {
    var callbacks = waiting
    waiting = []
    callbacks.forEach(function (callback) { callback() })
  }
  function flush() {
    clearTimeout(retry)
    if (saving || pending === null || !token) return
    saving = true
    var content = pending
    pending = null
    fetch('/office/document', {
      method: 'PUT',
      headers: headers(true),
      body: JSON.stringify({ fileId: fileId, content: content }),
      keepalive: content.length < 60000,
    })
      .then(function (r) { return r.ok })
      .catch(function () { return false })
      .then(function (sent) {
        saving = false
        if (sent) {
          retryDelay = 1000
          if (pending === null) {
            forget(content)
            status.textContent = '已保存'
          } else flush()
        } else {
          // not sent: it stays kept and goes again, unless something newer replaced it
          if (pending === null) pending = content
          status.textContent = NOT_SAVED
          later()
        }
        tell()
        if (!saving) settled()
      })
  }
  function change(content) {
    pending = content
    keep(content)
    status.textContent = '保存中…'
    tell()
    flush()
  }
  area.addEventListener('input', function () { change(area.value) })
  window.addEventListener('online', function () {
    retryDelay = 1000
    flush()
  })
  window.addEventListener('message', function (event) {
    if (appOrigins.indexOf(event.origin) < 0 || event.source !== window.parent) return
    var data = event.data
    if (!data || typeof data !== 'object') return
    if (data.type === 'pravik-editor-token') {
      if (typeof data.token !== 'string' || data.token === '' || token) return
      token = data.token
      appOrigin = event.origin
      load()
    } else if (data.type === 'pravik-editor-saved?') {
      var answer = function () {
        event.source.postMessage({ type: 'pravik-editor-saved', id: data.id, saved: allSaved() }, event.origin)
      }
      // asked to save: what waits for a retry goes now, and the answer follows its outcome
      flush()
      if (saving) waiting.push(answer)
      else answer()
    }
  })
  if (window.parent === window) status.textContent = '请从应用中打开文档'
  else {
    var ancestors = location.ancestorOrigins
    var parent = ancestors && ancestors.length ? ancestors[0] : ''
    appOrigins.forEach(function (origin) {
      if (!parent || origin === parent) window.parent.postMessage({ type: 'pravik-editor-ready' }, origin)
    })
  }
})()
`

/** The editor's own server: its page, its script and the document it edits. */
export function buildEditor(ctx: ServerContext, apps: () => string[]): FastifyInstance {
  // The limit is in bytes while the document limit is in characters: 200,000 * 4 + 1024 = 801,024
  // bytes. A full document of Chinese text takes three bytes a character, 600,000 in all, and
  // still fits with its JSON around it. Connections are closed by force so that a browser's idle
  // keep-alive connection can't hold up close().
  const editor = Fastify({ bodyLimit: MAX_DOCUMENT * 4 + 1024, forceCloseConnections: true })
  // Runs for the replies of all routes below, errors included. It returns nothing, which leaves
  // the payload as it is. With no-store, a reopened editor fetches the document again and can't
  // start from an old cached text.
  editor.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Cache-Control', 'no-store')
  })
  editor.get('/office', (request, reply) => {
    // A missing id becomes an empty string and a long one is cut to 64 characters. No access check
    // is possible here, since the frame loads before it has a token; the page carries just the id,
    // and ownership is checked when the script asks for the document.
    const fileId = String((request.query as Record<string, unknown>).fileId ?? '').slice(0, 64)
    // Read once per request, so the origins allowed to frame the page and those whose messages the
    // script accepts are the same list.
    const origins = apps()
    // frame-ancestors doesn't fall back to default-src, so it has to be named for the browser to
    // refuse framing by other sites.
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        `default-src 'self'; style-src 'self' 'unsafe-inline'; frame-ancestors ${origins.join(' ')}`,
      )
      .send(editorPage(origins, fileId))
  })
  // The nosniff header makes browsers refuse a script with a wrong type, so the JavaScript type
  // must stay.
  editor.get('/office.js', (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(EDITOR_SCRIPT),
  )
  // The script shows one message for any HTTP error status and another when the request itself
  // fails, so 401 and 403 look alike to the member.
  editor.get('/office/document', (request, reply) => {
    const user = optionalUser(ctx, request)
    if (!user) return reply.code(401).send({ error: '请先登录' })
    const fileId = String((request.query as Record<string, unknown>).fileId ?? '')
    const doc = ownDocument(ctx, user.id, fileId)
    // Whatever the reason ownDocument finds nothing, the answer is the same 403, so it doesn't
    // tell whether the id exists.
    if (!doc) return reply.code(403).send({ error: '无权打开该文档' })
    return { title: titleOf(doc.file_name), content: doc.content }
  })
  editor.put('/office/document', (request, reply) => {
    const user = optionalUser(ctx, request)
    if (!user) return reply.code(401).send({ error: '请先登录' })
    // The route has no body schema, so a missing body and fields of other types are handled by
    // hand here.
    const fields = (request.body ?? {}) as Record<string, unknown>
    const fileId = typeof fields.fileId === 'string' ? fields.fileId : ''
    // Null marks missing content and is kept apart from the empty string, which is valid: a member
    // may clear the whole document.
    const content = typeof fields.content === 'string' ? fields.content : null
    // Checked again on the server because maxlength binds just the textarea, not other clients.
    if (content === null || content.length > MAX_DOCUMENT)
      return reply.code(400).send({ error: '文档内容无效' })
    const doc = ownDocument(ctx, user.id, fileId)
    if (!doc) return reply.code(403).send({ error: '无权打开该文档' })
    // Line ends are stored as the textarea reports them, so 'a\r\nb' is kept as 'a\nb'. Otherwise
    // the script, which compares its unsent copy with the stored text on load, would see a
    // difference where there is none. The replacement can only shorten the text, so the length
    // check above still holds.
    saveDocument(ctx, user.id, doc.file_id, content.replace(/\r\n/g, '\n'))
    return { saved: true }
  })
  return editor
}

export default async function office(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  // Shared by the two hooks: onReady fills it and onClose closes it. It stays null if the app is
  // closed before it was ready.
  let editor: FastifyInstance | null = null
  // At this point the app itself isn't listening yet, so its port may be unknown. The origins are
  // therefore passed as a function that the editor calls for each page it serves.
  app.addHook('onReady', async () => {
    editor = buildEditor(ctx, () => appOrigins(ctx, app))
    // Awaited so that the real port can be read next. If the port is taken, the rejection makes
    // the app's start fail.
    await editor.listen({ port: ctx.settings.editorPort, host: ctx.settings.host })
    // Read back from the socket, because a configured port of 0 lets the system choose one.
    const port = (editor.server.address() as AddressInfo).port
    setEditorOrigin(ctx, ctx.settings.editorUrl || `http://${hostForUrl(ctx.settings.host)}:${port}`)
  })
  app.addHook('onClose', async () => {
    // Cleared before the editor stops, so the app doesn't keep the address of an editor that is
    // shutting down.
    setEditorOrigin(ctx, null)
    await editor?.close()
  })
}
