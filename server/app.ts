import { join } from 'node:path'
import { parse as parseQueryString } from 'node:querystring'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type preValidationHookHandler,
} from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type Database from 'better-sqlite3'
import type { FastifyPluginAsync, RawServerDefault } from 'fastify'
import { redactAddress, Refusal, type ServerContext, type ServiceOptions } from './core.ts'
import { openDatabase } from './db.ts'
import { UPLOAD_LIMIT } from './files/store.ts'
import { checkMembers } from './member.ts'
import type { FieldsProvider } from './schemas.ts'
import type { ServerSettings } from './settings.ts'
import sso, { seed as seedSso } from './modules/sso.ts'
import content, { seed as seedContent } from './modules/content.ts'
import file from './modules/file.ts'
import support from './modules/support.ts'
import shop, { seed as seedShop } from './modules/shop.ts'
import order from './modules/order-history.ts'
import balance from './modules/balance.ts'
import lawyer from './modules/lawyer.ts'
import { seedLawyers } from './seed/lawyers.ts'
import notices from './modules/notices.ts'
import signatures from './modules/signatures.ts'
import signing from './modules/signing.ts'
import sandboxAuth from './sandbox/auth.ts'
import sandboxSms from './sandbox/sms.ts'
import sandboxOffice from './sandbox/office.ts'
import sandboxMail from './sandbox/mail.ts'
import sandboxCheckout from './sandbox/checkout.ts'
import sandboxReview from './sandbox/review.ts'
import sandboxForms from './sandbox/forms.ts'
import sandboxWechatShare from './sandbox/wechat-share.ts'
import sandboxFileShare from './sandbox/file-share.ts'
import sandboxSwitches from './sandbox/switches.ts'
import errors, { sandboxErrors } from './modules/errors.ts'
import sandboxDelivery from './sandbox/delivery.ts'
import { serveWebEdition, WEB_EDITION_PREFIX } from './web-edition.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A provider's page that the app shows in a frame of its own origin. */
    appFrame?: boolean
  }
}

/**
 * Answers outside the web edition may not be framed by any other site: a framed back-office page
 * turns one tap elsewhere into a decision here. The provider pages the app frames allow its origin.
 */
const NO_FRAMES = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
}
const APP_FRAMES = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
}

/** What Node refuses in a header value: anything outside Latin-1 text and tabs. */
const UNSENDABLE_HEADER = /[^\t\x20-\x7e\x80-\xff]/

export const BODY_LIMIT = 1024 * 1024

type ServicePlugin = FastifyPluginAsync<ServiceOptions, RawServerDefault, FieldsProvider>

/** Service modules and the prefix each is registered under. */
const SERVICES: [ServicePlugin, string?][] = [
  [sso, '/api-velto-sso'],
  [content, '/api-velto-system'],
  [file, '/api-velto-file'],
  [support, '/api-velto-support'],
  [shop, '/api-velto-shop'],
  [order, '/api-velto-order'],
  [balance, '/api-velto-system/system/balance'],
  [lawyer, '/api-velto-system/lawyer/provider'],
  [notices, '/api-velto-system/notice/user'],
  [signatures, '/api-velto-sso'],
  [errors, '/api-velto-system'],
  [signing],
]
const SANDBOX: [ServicePlugin, string?][] = [
  [sandboxSms],
  [sandboxAuth],
  [sandboxOffice],
  [sandboxMail],
  [sandboxCheckout],
  [sandboxReview],
  [sandboxForms],
  [sandboxWechatShare],
  [sandboxFileShare],
  [sandboxSwitches],
  [sandboxErrors],
  [sandboxDelivery],
]
/** What a fresh database is filled with, in order: accounts first, since other tables point at users. */
const SEEDS: ((ctx: ServerContext) => void)[] = [seedSso, seedContent, seedShop, seedLawyers]

export interface BuildOptions {
  settings: ServerSettings
  /** An open database; by default `<dataDir>/pravik.db` is opened (and closed with the app). */
  db?: Database.Database
  /** Clock in epoch milliseconds; tests inject their own. */
  now?: () => number
  /** Start the modules' timers when the app is ready (default true). */
  timers?: boolean
  /** Log requests (default false), to standard output or the given stream. */
  logger?: boolean | { stream: NodeJS.WritableStream }
}

/** The request as the log shows it: its address with the secrets of its query taken out, no headers. */
function loggedRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactAddress(request.url),
    remoteAddress: request.ip,
  }
}

export type PravikApp = FastifyInstance & { ctx: ServerContext }

/** Nesting deeper than this is no request of ours; handlers and fingerprints walk bodies recursively. */
export const JSON_MAX_DEPTH = 32

/** Whether JSON text nests deeper than the limit, counted without parsing, strings skipped. */
export function nestsTooDeep(json: string, limit = JSON_MAX_DEPTH): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/

/** Whether a text anywhere in a parsed body, a name included, holds half of a surrogate pair. */
function holdsLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return !value.isWellFormed()
  if (Array.isArray(value)) return value.some(holdsLoneSurrogate)
  if (value && typeof value === 'object') {
    return Object.entries(value).some(([key, item]) => !key.isWellFormed() || holdsLoneSurrogate(item))
  }
  return false
}

/** Parses a body as JSON when it looks like JSON, else as a form; an empty body is an empty record. */
function parseLoose(raw: string): unknown {
  const trimmed = raw.trim()
  if (trimmed === '') return {}
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    if (nestsTooDeep(trimmed)) throw new Refusal(400, '请求内容嵌套过深')
    let parsed: unknown
    try {
      parsed = JSON.parse(trimmed)
    } catch {
      throw new Refusal(400, '请求内容格式错误')
    }
    // Only an escape makes a lone surrogate (bytes that are not UTF-8 read as "�"); it cannot be
    // stored as UTF-8, so no text with one is taken. Bodies without such an escape are not walked.
    if (SURROGATE_ESCAPE.test(trimmed) && holdsLoneSurrogate(parsed)) {
      throw new Refusal(400, '请求内容包含无效字符')
    }
    return parsed
  }
  return { ...parseQueryString(raw) }
}

const SCHEMA_FIELD_NAMES: Record<string, string> = {
  required: '缺少参数',
  type: '参数类型错误',
  minLength: '参数不能为空',
  maxLength: '参数过长',
  pattern: '参数格式错误',
  enum: '参数取值错误',
  minimum: '参数取值过小',
  maximum: '参数取值过大',
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return '参数错误'
  const reason = SCHEMA_FIELD_NAMES[first.keyword] ?? '参数错误'
  const params = first.params as Record<string, unknown>
  const field =
    typeof params.missingProperty === 'string'
      ? params.missingProperty
      : first.instancePath.replace(/^\//, '').replace(/\//g, '.')
  return field ? `${reason}：${field}` : reason
}

/** Whether an address to listen on is reachable from this machine only. */
export function isLoopback(host: string): boolean {
  const bare = host
    .trim()
    .replace(/^\[(.*)\]$/, '$1')
    .toLowerCase()
  return (
    bare === 'localhost' || bare === '::1' || /^127\.\d+\.\d+\.\d+$/.test(bare) || /^::ffff:127\./.test(bare)
  )
}

/** Why these settings must not start, or null. The sandbox hands out codes and sign-ins to whoever asks. */
export function startRefusal(settings: ServerSettings): string | null {
  if (!settings.sandbox || settings.sandboxAnyHost || isLoopback(settings.host)) return null
  return (
    `Refusing to start: HOST=${settings.host} is reachable from other machines and the sandbox is on, which ` +
    'shows every SMS code and signs anyone in. Set PRAVIK_SANDBOX=off, or PRAVIK_SANDBOX_ANY_HOST=1 to run ' +
    'the sandbox there on purpose.'
  )
}

export async function buildApp(options: BuildOptions): Promise<PravikApp> {
  const { settings } = options
  const refusal = startRefusal(settings)
  if (refusal) throw new Error(refusal)
  const ownDb = !options.db
  const db = options.db ?? openDatabase(join(settings.dataDir, 'pravik.db'))
  const ctx: ServerContext = { db, settings, now: options.now ?? Date.now }

  const app = Fastify({
    // The catalogue's renewal and check carry tokens in their query: the log never shows them.
    logger: options.logger
      ? {
          ...(options.logger === true ? {} : { stream: options.logger.stream }),
          serializers: { req: loggedRequest },
          redact: ['req.headers.authorization', 'headers.authorization'],
        }
      : false,
    bodyLimit: BODY_LIMIT,
    // ids and codes travel as text; keep what the client sent apart from trimming via the handlers
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false } },
    routerOptions: { ignoreTrailingSlash: true },
    // Closing ends every connection, also one still streaming a video nobody reads to the end.
    forceCloseConnections: true,
    // A client that sends slowly, or not at all, gives its connection back after these times.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      requestTimeout: settings.requestTimeoutMs,
      // the time-outs above are only as exact as this check
      connectionsCheckingInterval: Math.max(50, Math.min(1000, settings.headersTimeoutMs / 4)),
    },
  }) as unknown as PravikApp
  app.server.maxConnections = settings.maxConnections
  app.decorate('ctx', ctx)

  await app.register(formbody, { bodyLimit: BODY_LIMIT })
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 25 },
  })
  // The client sends JSON under a form type and the other way round while an order is in flight.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser(
    ['application/json', 'text/plain'],
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_req, raw, done) => {
      try {
        done(null, parseLoose(raw as string))
      } catch (error) {
        done(error as Error, undefined)
      }
    },
  )
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, raw, done) => {
    try {
      done(null, parseLoose(raw as string))
    } catch (error) {
      done(error as Error, undefined)
    }
  })

  // Handlers and schemas see a record even when a request comes without a body. Reads carry none, so
  // they skip the hook.
  const emptyBody: preValidationHookHandler = (request, _reply, done) => {
    if (request.body === undefined || request.body === null) request.body = {}
    done()
  }
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (methods.every((method) => method === 'GET' || method === 'HEAD')) return
    const own = route.preValidation
    route.preValidation = own ? [emptyBody, ...(Array.isArray(own) ? own : [own])] : [emptyBody]
  })

  // Node refuses to write a header it cannot send, after the handler has done its work, and Fastify
  // then answers with a raw body: an address in a redirect is checked here, where the error handler
  // still answers.
  // One hook for both: each answer passes it anyway.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.url.startsWith(WEB_EDITION_PREFIX)) {
      const frames = request.routeOptions.config.appFrame ? APP_FRAMES : NO_FRAMES
      // a page with a policy of its own keeps it, with the framing rule added
      const own = reply.getHeader('content-security-policy')
      reply.headers(frames)
      if (typeof own === 'string' && own !== '') {
        const policy = own.includes('frame-ancestors') ? own : `${own}; ${frames['Content-Security-Policy']}`
        reply.header('Content-Security-Policy', policy)
      }
    }
    if (reply.statusCode >= 300 && reply.statusCode < 400) {
      const location = reply.getHeader('location')
      if (typeof location === 'string' && UNSENDABLE_HEADER.test(location)) {
        // the address itself stays out of the log: it may carry a one-time code
        done(new Error('redirect address holds characters a header cannot carry'))
        return
      }
    }
    done(null, payload)
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // what the failed handler set may be what cannot be sent
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (typeof value === 'string' && UNSENDABLE_HEADER.test(value)) reply.removeHeader(name)
    }
    if (error instanceof Refusal) {
      return reply.code(error.httpStatus).send(error.envelope())
    }
    if (error.validation) {
      return reply.code(400).send({ code: 400, msg: validationMessage(error), status: 400, data: null })
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send({ code: 413, msg: '请求内容过大', status: 413, data: null })
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ code: status, msg: '请求格式错误', status, data: null })
    }
    request.log.error(error)
    if (!options.logger) console.error(error)
    return reply.code(500).send({ code: 500, msg: '服务器繁忙，请稍后再试', status: 500, data: null })
  })

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: `没有这个地址：${request.method} ${request.url.split('?')[0]}` })
  })

  checkMembers(app, ctx)
  // Closed after the modules' own hooks have stopped their timers: Fastify runs them last to first.
  if (ownDb) app.addHook('onClose', async () => db.close())
  const modules = settings.sandbox ? [...SERVICES, ...SANDBOX] : SERVICES
  const timers = options.timers ?? true
  for (const [plugin, prefix] of modules) await app.register(plugin, { ctx, timers, prefix })

  await serveWebEdition(app, settings.distDir)
  app.get('/', (_request, reply) => reply.redirect('/h5/'))

  // Seed once: an empty users table means a fresh database.
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0
  if (empty) for (const seed of SEEDS) seed(ctx)

  return app
}
