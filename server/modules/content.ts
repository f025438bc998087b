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
  text,
  type ServerContext,
  type ServiceOptions,
} from '../core.ts'
import { textFields, type ServiceApp } from '../schemas.ts'
import { FILE_PATH, pictureAddress } from '../files/store.ts'
import {
  PDF,
  documentFileName,
  endingOf,
  pdfDocument,
  titleOf,
  wordDocument,
} from '../commerce/document-files.ts'
import { seedContent } from '../seed/content.ts'
import { seedDocuments } from '../seed/documents.ts'
import { iosSpecialFor } from '../commerce/money.ts'
import { documentById, ownDocument } from '../commerce/documents.ts'
import { goodsMatching } from '../commerce/catalogue.ts'
import { keepMail } from '../outbox/outbox.ts'
import {
  article,
  homeBlocks,
  latestNews,
  newsCategories,
  newsIn,
  recommendedVideos,
  searchCategories,
  searchCategoryType,
  video,
  videoCategories,
  videosIn,
  videosMatching,
  type HomeBlockRow,
  type NewsRow,
  type VideoRow,
} from '../content/content.ts'

/**
 * The routes below are registered without this prefix. It is needed only to build the full
 * download address, so it has to agree with the path this module is mounted under.
 */
const SYSTEM = '/api-velto-system'
/** The release announcement is dated by when this service started. */
const appStartedAt = Date.now()
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/

/** A value the route cannot do without: an empty one is refused in the words of a missing one. */
function required(values: Record<string, unknown>, name: string): string {
  // refuse ends the request by throwing, so callers can use the returned text without checking for
  // an empty value.
  const value = text(values[name])
  if (!value) refuse(`缺少参数：${name}`)
  return value
}

/** Article bodies refer to stored pictures through {{files}}; the address depends on how the service is reached. */
function articleHtml(ctx: ServerContext, request: FastifyRequest, html: string): string {
  return html.replaceAll('{{files}}', `${publicOrigin(ctx, request)}${FILE_PATH}`)
}

function videoSummary(ctx: ServerContext, request: FastifyRequest, row: VideoRow) {
  return {
    id: row.id,
    label: row.label,
    remark: row.remark,
    img: pictureAddress(ctx, request, row.img),
    video: pictureAddress(ctx, request, row.video),
    categoryId: row.category_id,
    createTime: formatTime(row.create_time),
  }
}

function newsSummary(ctx: ServerContext, request: FastifyRequest, row: NewsRow) {
  return {
    id: row.id,
    label: row.label,
    remark: row.remark,
    img: pictureAddress(ctx, request, row.img),
    categoryId: row.category_id,
    createTime: formatTime(row.create_time),
  }
}

/**
 * Every field is optional because the items come from stored JSON. Keys not listed here are still
 * passed on, since homeBlock spreads the whole item.
 */
interface HomeItem {
  img?: string
  label?: string
  type?: number
  contentConfig?: Record<string, unknown>
  categoryId?: string
}

function homeBlock(ctx: ServerContext, request: FastifyRequest, row: HomeBlockRow) {
  // The column holds JSON text. Text that does not parse throws here and fails the whole home page
  // answer, not just this block.
  const contentConfig = JSON.parse(row.content_config) as Record<string, unknown>
  // Only a text video is turned into an address; a block without one keeps its config as stored.
  if (typeof contentConfig.video === 'string')
    contentConfig.video = pictureAddress(ctx, request, contentConfig.video)
  // img comes after the spread so that the full address replaces the stored one. The key is
  // therefore set on every item, including items stored without a picture.
  const contents = (JSON.parse(row.contents) as HomeItem[]).map((item) => ({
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

/** Where the sandbox editor listens, once it does (it runs on an origin of its own, as a real one). */
const editorOrigins = new WeakMap<ServerContext, string>()

/**
 * Origins are kept per context, so several services in one process do not see each other's editor,
 * and an entry does not keep its context alive. A null or empty origin removes the entry.
 */
export function setEditorOrigin(ctx: ServerContext, origin: string | null): void {
  if (origin) editorOrigins.set(ctx, origin)
  else editorOrigins.delete(ctx)
}

/**
 * An empty string stands for "no editor running"; the document route then answers with an empty
 * wpsUrl.
 */
export function editorOrigin(ctx: ServerContext): string {
  return editorOrigins.get(ctx) ?? ''
}

// ---------------------------------------------------------------- search

interface SearchHit {
  icon: string
  label: string
  remark: string
  /**
   * Tells the screen what resourceId refers to: 1 for goods, 2 for a video. The search route
   * filters by the same numbers.
   */
  type: 1 | 2
  resourceId: string
}

function searchGoods(ctx: ServerContext, request: FastifyRequest, keyword: string): SearchHit[] {
  return goodsMatching(ctx, keyword).map((row) => ({
    icon: pictureAddress(ctx, request, row.icon),
    label: row.label,
    remark: row.remark,
    type: 1,
    resourceId: row.id,
  }))
}

function searchVideos(ctx: ServerContext, request: FastifyRequest, keyword: string): SearchHit[] {
  return videosMatching(ctx, keyword).map((row) => ({
    icon: pictureAddress(ctx, request, row.img),
    label: row.label,
    remark: row.remark,
    type: 2,
    resourceId: row.id,
  }))
}

// ---------------------------------------------------------------- routes

export default async function content(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  // Home page
  app.get('/page/index', (request) => {
    return ok(homeBlocks(ctx).map((row) => homeBlock(ctx, request, row)))
  })

  app.get('/page/index/video/content', (request) => {
    return ok(recommendedVideos(ctx).map((row) => videoSummary(ctx, request, row)))
  })

  app.get('/page/index/news/content', (request) => {
    return ok(latestNews(ctx).map((row) => newsSummary(ctx, request, row)))
  })

  // Videos
  app.get('/video/categories', () => ok(videoCategories(ctx)))

  app.get('/video/categoryId', { schema: { querystring: textFields({ categoryId: 64 }) } }, (request) => {
    const categoryId = required(query(request), 'categoryId')
    return ok(videosIn(ctx, categoryId).map((row) => videoSummary(ctx, request, row)))
  })

  app.get('/video', { schema: { querystring: textFields({ id: 64 }) } }, (request) => {
    const id = required(query(request), 'id')
    const row = video(ctx, id)
    if (!row) refuse('视频不存在或已下架')
    return ok(videoSummary(ctx, request, row))
  })

  // News
  app.get('/news/category', () => ok(newsCategories(ctx)))

  app.get(
    '/news/category/content',
    { schema: { querystring: textFields({ categoryId: 64 }) } },
    (request) => {
      const categoryId = required(query(request), 'categoryId')
      return ok(newsIn(ctx, categoryId).map((row) => newsSummary(ctx, request, row)))
    },
  )

  app.get('/news/content', { schema: { querystring: textFields({ id: 64 }) } }, (request) => {
    const id = required(query(request), 'id')
    const row = article(ctx, id)
    if (!row) refuse('文章不存在或已下架')
    // The lists send only the summary; the author and the body, with its picture addresses filled
    // in, are added for the single article.
    return ok({
      ...newsSummary(ctx, request, row),
      author: row.author,
      content: articleHtml(ctx, request, row.content),
    })
  })

  // Search
  app.get('/search/category', () => ok(searchCategories(ctx)))

  app.get(
    '/search/unit',
    { schema: { querystring: textFields({ categoryId: 64, page: 10, searchLabel: 50, type: 4, rows: 10 }) } },
    (request) => {
      const fields = query(request)
      const categoryId = text(fields.categoryId)
      const keyword = text(fields.searchLabel)
      // A missing or empty page means 1 and missing rows means 8. Anything else goes through
      // integer, whose null for unusable text is refused below together with values out of range.
      const page = fields.page === undefined || fields.page === '' ? 1 : integer(fields.page)
      const rows = fields.rows === undefined || fields.rows === '' ? 8 : integer(fields.rows)
      if (page === null || page < 1) refuse('参数错误：page')
      if (rows === null || rows < 1 || rows > 50) refuse('参数错误：rows')
      // A category decides the type by itself, and a type sent along with it is ignored. An
      // unknown category is refused instead of falling back to searching everything.
      const categoryType = categoryId ? searchCategoryType(ctx, categoryId) : undefined
      if (categoryId && categoryType === undefined) refuse('搜索分类不存在')
      // Without a category the type sent by the screen counts, and 0 means both kinds. Other
      // numbers, such as 3, are not an error but find nothing.
      const type = categoryType ?? integer(fields.type) ?? 0
      // Goods come before videos, and paging runs over the joined list, so a page can hold the end
      // of one and the start of the other.
      const hits = [
        ...(type === 0 || type === 1 ? searchGoods(ctx, request, keyword) : []),
        ...(type === 0 || type === 2 ? searchVideos(ctx, request, keyword) : []),
      ]
      // total counts all hits before the cut. With 11 hits and rows 8, page 2 takes slice(8, 16)
      // and returns the last 3; a page past the end returns an empty list with the same total.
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
    // An edition with no version of its own, such as the web one, shows the Android version in the
    // label, while its code and url stay as they are.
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
      // The lookup includes the member's id, so another member's document gets the same refusal as
      // one that does not exist.
      const doc = ownDocument(ctx, user.id, fileId)
      if (!doc) refuse('文档不存在')
      // The fileUrl below ends in the ending that belongs to the document's type. The /file/:name
      // route checks for exactly that ending, so both must keep using endingOf.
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
    // A missing document and one owned by somebody else give the same 404, so the answer does not
    // reveal which ids exist. Without sign-in the owner check is skipped.
    if (!doc || (user && user.id !== doc.user_id)) return reply.code(404).send({ error: '文档不存在' })
    const name = documentFileName(doc.file_name, doc.mime)
    const title = titleOf(doc.file_name)
    // Names may be Chinese, which a plain header value cannot carry. Browsers take the UTF-8
    // filename* form, and the ASCII "document" name remains for clients that do not read it.
    reply
      .header(
        'Content-Disposition',
        `attachment; filename="document${endingOf(doc.mime)}"; filename*=UTF-8''${encodeURIComponent(name)}`,
      )
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
    // The file is built from the stored content on each download. Whatever is not a PDF is sent as
    // a Word document.
    if (doc.mime === PDF) return reply.type(PDF).send(pdfDocument(title, doc.content))
    return reply.type('application/msword').send(wordDocument(title, doc.content))
  }
  app.get('/doc/user/wps/file', { schema: { querystring: textFields({ fileId: 64 }) } }, (request, reply) =>
    serveDocument(request, reply, text(query(request).fileId)),
  )
  app.get('/doc/user/wps/file/:name', (request, reply) => {
    const { name } = request.params as { name: string }
    // Splits "abc.pdf" into the id "abc" and the ending "pdf". The anchors and the narrow
    // character set keep slashes, extra dots and ids longer than 64 characters from reaching the
    // lookup.
    const match = /^([A-Za-z0-9_-]{1,64})\.(doc|pdf)$/.exec(name)
    if (!match) return reply.code(404).send({ error: '文档不存在' })
    const doc = documentById(ctx, match[1])
    // Asking for the .pdf of a Word document is answered with 404 rather than a file whose name
    // contradicts its content. An unknown id passes this line and gets its 404 from serveDocument.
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
      // The address is checked before the document is looked up, so with both wrong the member
      // hears about the address first.
      if (!receiver) refuse('请输入邮箱')
      if (!EMAIL.test(receiver)) refuse('邮箱格式错误')
      const doc = ownDocument(ctx, user.id, fileId)
      if (!doc) refuse('文档不存在')
      const title = titleOf(doc.file_name)
      // The mail is recorded with the document's id and an attachment name, not with the file
      // itself. The name comes from documentFileName, as it does for a download.
      keepMail(ctx, {
        userId: user.id,
        fileId: doc.file_id,
        receiver,
        subject: `【Pravik】您的文档《${title}》`,
        body: `您好：\n\n附件是您在Pravik购买的文档《${title}》，请查收。\n\nPravik法律服务`,
        attachmentName: documentFileName(doc.file_name, doc.mime),
      })
      return ok(null, { msg: '发送成功' })
    },
  )
}

/**
 * Fills in both kinds of data the routes above read: the site's content and the documents.
 */
export function seed(ctx: ServerContext): void {
  seedContent(ctx)
  seedDocuments(ctx)
}
