// Home page, news, videos, search, app version and documents (the /api-velto-system content operations).
import type { FastifyReply, FastifyRequest } from 'fastify'
import {
  formatTime,
  integer,
  ok,
  optionalUser,
  publicOrigin,
  query,
  refuse,
  tableExists,
  text,
  type ServerContext,
  type ServiceOptions,
} from '../core.ts'
import { textFields, type ServiceApp } from '../schemas.ts'
import { FILE_PATH, pictureAddress } from '../files/store.ts'
import { PDF, documentFileName, endingOf, pdfDocument, titleOf, wordDocument } from './documents-files.ts'
import { seedContent } from '../seed/content.ts'
import { seedDocuments } from '../seed/documents.ts'
import { iosSpecialFor } from '../commerce/money.ts'
import { DOCUMENT_COLUMNS, DOCUMENT_JOIN } from '../commerce/documents.ts'

const SYSTEM = '/api-velto-system'
/** The release announcement is dated by when this service started. */
const appStartedAt = Date.now()
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/

type Row = Record<string, unknown>

/** A value the route cannot do without: an empty one is refused in the words of a missing one. */
function required(values: Record<string, unknown>, name: string): string {
  const value = text(values[name])
  if (!value) refuse(`缺少参数：${name}`)
  return value
}

/** Article bodies refer to stored pictures through {{files}}; the address depends on how the service is reached. */
function articleHtml(ctx: ServerContext, request: FastifyRequest, html: string): string {
  return html.replaceAll('{{files}}', `${publicOrigin(ctx, request)}${FILE_PATH}`)
}

function videoSummary(ctx: ServerContext, request: FastifyRequest, row: Row) {
  return {
    id: row.id,
    label: row.label,
    remark: row.remark,
    img: pictureAddress(ctx, request, row.img as string),
    video: pictureAddress(ctx, request, row.video as string),
    categoryId: row.category_id,
    createTime: formatTime(row.create_time as number),
  }
}

function newsSummary(ctx: ServerContext, request: FastifyRequest, row: Row) {
  return {
    id: row.id,
    label: row.label,
    remark: row.remark,
    img: pictureAddress(ctx, request, row.img as string),
    categoryId: row.category_id,
    createTime: formatTime(row.create_time as number),
  }
}

interface HomeItem {
  img?: string
  label?: string
  type?: number
  contentConfig?: Record<string, unknown>
  categoryId?: string
}

function homeBlock(ctx: ServerContext, request: FastifyRequest, row: Row) {
  const contentConfig = JSON.parse(row.content_config as string) as Record<string, unknown>
  if (typeof contentConfig.video === 'string')
    contentConfig.video = pictureAddress(ctx, request, contentConfig.video)
  const contents = (JSON.parse(row.contents as string) as HomeItem[]).map((item) => ({
    ...item,
    img: pictureAddress(ctx, request, item.img),
  }))
  return {
    id: row.id,
    type: row.type,
    label: row.label,
    labelEnable: row.label_enable,
    sort: row.sort,
    contentConfig,
    contents,
  }
}

// ---------------------------------------------------------------- documents

interface DocumentRow {
  file_id: string
  user_id: number
  file_name: string
  mime: string
  content: string
}

/** The member's own delivered document, with the text as last saved in the editor. */
export function ownDocument(ctx: ServerContext, userId: number, fileId: string): DocumentRow | null {
  if (!fileId || !tableExists(ctx.db, 'deliveries')) return null
  const row = ctx.db
    .prepare(`SELECT ${DOCUMENT_COLUMNS} FROM ${DOCUMENT_JOIN} WHERE d.file_id = ? AND d.user_id = ?`)
    .get(fileId, userId) as DocumentRow | undefined
  return row ?? null
}

function documentById(ctx: ServerContext, fileId: string): DocumentRow | null {
  if (!fileId || !tableExists(ctx.db, 'deliveries')) return null
  const row = ctx.db
    .prepare(`SELECT ${DOCUMENT_COLUMNS} FROM ${DOCUMENT_JOIN} WHERE d.file_id = ?`)
    .get(fileId) as DocumentRow | undefined
  return row ?? null
}

/** Where the sandbox editor listens, once it does (it runs on an origin of its own, as a real one). */
const editorOrigins = new WeakMap<ServerContext, string>()

export function setEditorOrigin(ctx: ServerContext, origin: string | null): void {
  if (origin) editorOrigins.set(ctx, origin)
  else editorOrigins.delete(ctx)
}

export function editorOrigin(ctx: ServerContext): string {
  return editorOrigins.get(ctx) ?? ''
}

export function saveDocument(ctx: ServerContext, userId: number, fileId: string, content: string): void {
  ctx.db
    .prepare(
      `INSERT INTO document_versions (file_id, user_id, content, update_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (file_id) DO UPDATE SET content = excluded.content, update_time = excluded.update_time`,
    )
    .run(fileId, userId, content, ctx.now())
}

// ---------------------------------------------------------------- search

interface SearchHit {
  icon: string
  label: string
  remark: string
  type: 1 | 2
  resourceId: string
}

function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

function searchGoods(ctx: ServerContext, request: FastifyRequest, keyword: string): SearchHit[] {
  if (!tableExists(ctx.db, 'shop_goods')) return []
  const rows = ctx.db
    .prepare(
      `SELECT id, label, remark, icon FROM shop_goods
        WHERE on_sale = 1 AND (label LIKE ? ESCAPE '\\' OR remark LIKE ? ESCAPE '\\') ORDER BY label`,
    )
    .all(likePattern(keyword), likePattern(keyword)) as Row[]
  return rows.map((row) => ({
    icon: pictureAddress(ctx, request, row.icon as string),
    label: row.label as string,
    remark: row.remark as string,
    type: 1,
    resourceId: row.id as string,
  }))
}

function searchVideos(ctx: ServerContext, request: FastifyRequest, keyword: string): SearchHit[] {
  const rows = ctx.db
    .prepare(
      `SELECT id, label, remark, img FROM videos
        WHERE label LIKE ? ESCAPE '\\' OR remark LIKE ? ESCAPE '\\' ORDER BY sort, id`,
    )
    .all(likePattern(keyword), likePattern(keyword)) as Row[]
  return rows.map((row) => ({
    icon: pictureAddress(ctx, request, row.img as string),
    label: row.label as string,
    remark: row.remark as string,
    type: 2,
    resourceId: row.id as string,
  }))
}

// ---------------------------------------------------------------- routes

export default async function content(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  const db = ctx.db

  // Home page
  app.get('/page/index', (request) => {
    const rows = db.prepare('SELECT * FROM home_blocks WHERE enabled = 1 ORDER BY sort, id').all() as Row[]
    return ok(rows.map((row) => homeBlock(ctx, request, row)))
  })

  app.get('/page/index/video/content', (request) => {
    const rows = db
      .prepare('SELECT * FROM videos WHERE recommended = 1 ORDER BY sort, id LIMIT 12')
      .all() as Row[]
    return ok(rows.map((row) => videoSummary(ctx, request, row)))
  })

  app.get('/page/index/news/content', (request) => {
    const rows = db.prepare('SELECT * FROM news ORDER BY create_time DESC, id LIMIT 5').all() as Row[]
    return ok(rows.map((row) => newsSummary(ctx, request, row)))
  })

  // Videos
  app.get('/video/categories', () =>
    ok(db.prepare('SELECT id, label FROM video_categories ORDER BY sort, id').all()),
  )

  app.get('/video/categoryId', { schema: { querystring: textFields({ categoryId: 64 }) } }, (request) => {
    const categoryId = required(query(request), 'categoryId')
    const rows = db
      .prepare('SELECT * FROM videos WHERE category_id = ? ORDER BY sort, id')
      .all(categoryId) as Row[]
    return ok(rows.map((row) => videoSummary(ctx, request, row)))
  })

  app.get('/video', { schema: { querystring: textFields({ id: 64 }) } }, (request) => {
    const id = required(query(request), 'id')
    const row = db.prepare('SELECT * FROM videos WHERE id = ?').get(id) as Row | undefined
    if (!row) refuse('视频不存在或已下架')
    return ok(videoSummary(ctx, request, row))
  })

  // News
  app.get('/news/category', () =>
    ok(db.prepare('SELECT id, label FROM news_categories ORDER BY sort, id').all()),
  )

  app.get(
    '/news/category/content',
    { schema: { querystring: textFields({ categoryId: 64 }) } },
    (request) => {
      const categoryId = required(query(request), 'categoryId')
      const rows = db
        .prepare('SELECT * FROM news WHERE category_id = ? ORDER BY sort, create_time DESC, id')
        .all(categoryId) as Row[]
      return ok(rows.map((row) => newsSummary(ctx, request, row)))
    },
  )

  app.get('/news/content', { schema: { querystring: textFields({ id: 64 }) } }, (request) => {
    const id = required(query(request), 'id')
    const row = db.prepare('SELECT * FROM news WHERE id = ?').get(id) as Row | undefined
    if (!row) refuse('文章不存在或已下架')
    return ok({
      ...newsSummary(ctx, request, row),
      author: row.author,
      content: articleHtml(ctx, request, row.content as string),
    })
  })

  // Search
  app.get('/search/category', () =>
    ok(db.prepare('SELECT id AS categoryId, label, type FROM search_categories ORDER BY sort, id').all()),
  )

  app.get(
    '/search/unit',
    { schema: { querystring: textFields({ categoryId: 64, page: 10, searchLabel: 50, type: 4, rows: 10 }) } },
    (request) => {
      const fields = query(request)
      const categoryId = text(fields.categoryId)
      const keyword = text(fields.searchLabel)
      const page = fields.page === undefined || fields.page === '' ? 1 : integer(fields.page)
      const rows = fields.rows === undefined || fields.rows === '' ? 8 : integer(fields.rows)
      if (page === null || page < 1) refuse('参数错误：page')
      if (rows === null || rows < 1 || rows > 50) refuse('参数错误：rows')
      const category = categoryId
        ? (db.prepare('SELECT type FROM search_categories WHERE id = ?').get(categoryId) as
            { type: number } | undefined)
        : undefined
      if (categoryId && !category) refuse('搜索分类不存在')
      const type = category?.type ?? integer(fields.type) ?? 0
      const hits = [
        ...(type === 0 || type === 1 ? searchGoods(ctx, request, keyword) : []),
        ...(type === 0 || type === 2 ? searchVideos(ctx, request, keyword) : []),
      ]
      return ok({ total: hits.length, page, rows, data: hits.slice((page - 1) * rows, page * rows) })
    },
  )

  // App version and payment switch
  app.get('/app/type', { schema: { querystring: textFields({ type: 4 }) } }, (request) => {
    const type = integer(query(request).type)
    // The web edition has no package to install: it is always up to date.
    const answer =
      type === 1
        ? ctx.settings.appVersion.android
        : type === 2
          ? ctx.settings.appVersion.ios
          : { code: 0, version: '', url: '' }
    const version = answer.version || ctx.settings.appVersion.android.version
    return ok({
      type: type ?? 0,
      code: answer.code,
      version,
      url: answer.url,
      label: `Pravik ${version} 版本发布`,
      updateTime: formatTime(appStartedAt),
    })
  })

  app.get('/ios/special', (request) =>
    ok({ show: iosSpecialFor(ctx, optionalUser(ctx, request)?.id ?? null) }),
  )

  // Documents
  app.post(
    '/doc/user/wps/service/url',
    { config: { member: true }, schema: { body: textFields({ fileId: 64 }) } },
    (request) => {
      const user = request.member
      const fileId = required(request.body, 'fileId')
      const doc = ownDocument(ctx, user.id, fileId)
      if (!doc) refuse('文档不存在')
      const origin = publicOrigin(ctx, request)
      const editor = editorOrigin(ctx)
      return ok({
        fileId: doc.file_id,
        fileName: documentFileName(doc.file_name, doc.mime),
        // The editor gets the member's token from the app's page by message, never in its address.
        wpsUrl: editor ? `${editor}/office?fileId=${encodeURIComponent(doc.file_id)}` : '',
        fileUrl: `${origin}${SYSTEM}/doc/user/wps/file/${encodeURIComponent(doc.file_id)}${endingOf(doc.mime)}`,
      })
    },
  )

  // A download link carries no sign-in: the random file id is what grants it (no page without
  // sign-in lists one), and a signed-in request must come from the document's owner.
  const serveDocument = (request: FastifyRequest, reply: FastifyReply, fileId: string) => {
    const doc = documentById(ctx, fileId)
    const user = optionalUser(ctx, request)
    if (!doc || (user && user.id !== doc.user_id)) return reply.code(404).send({ error: '文档不存在' })
    const name = documentFileName(doc.file_name, doc.mime)
    const title = titleOf(doc.file_name)
    reply
      .header(
        'Content-Disposition',
        `attachment; filename="document${endingOf(doc.mime)}"; filename*=UTF-8''${encodeURIComponent(name)}`,
      )
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
    if (doc.mime === PDF) return reply.type(PDF).send(pdfDocument(title, doc.content))
    return reply.type('application/msword').send(wordDocument(title, doc.content))
  }
  app.get('/doc/user/wps/file', { schema: { querystring: textFields({ fileId: 64 }) } }, (request, reply) =>
    serveDocument(request, reply, text(query(request).fileId)),
  )
  app.get('/doc/user/wps/file/:name', (request, reply) => {
    const { name } = request.params as { name: string }
    const match = /^([A-Za-z0-9_-]{1,64})\.(doc|pdf)$/.exec(name)
    if (!match) return reply.code(404).send({ error: '文档不存在' })
    const doc = documentById(ctx, match[1])
    if (doc && endingOf(doc.mime) !== `.${match[2]}`) return reply.code(404).send({ error: '文档不存在' })
    return serveDocument(request, reply, match[1])
  })

  app.post(
    '/doc/user/wps/mail',
    { config: { member: true }, schema: { body: textFields({ fileId: 64, receiverMail: 254 }) } },
    (request) => {
      const user = request.member
      const fields = request.body
      const fileId = text(fields.fileId)
      const receiver = text(fields.receiverMail)
      if (!receiver) refuse('请输入邮箱')
      if (!EMAIL.test(receiver)) refuse('邮箱格式错误')
      const doc = ownDocument(ctx, user.id, fileId)
      if (!doc) refuse('文档不存在')
      const title = titleOf(doc.file_name)
      ctx.db
        .prepare(
          `INSERT INTO mail_outbox (user_id, file_id, receiver, subject, body, attachment_name, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          doc.file_id,
          receiver,
          `【Pravik】您的文档《${title}》`,
          `您好：\n\n附件是您在Pravik购买的文档《${title}》，请查收。\n\nPravik法律服务`,
          documentFileName(doc.file_name, doc.mime),
          ctx.now(),
        )
      return ok(null, { msg: '发送成功' })
    },
  )
}

export function seed(ctx: ServerContext): void {
  seedContent(ctx)
  seedDocuments(ctx)
}
