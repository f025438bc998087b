// Files: uploads and picture serving with object-store style processing (/api-velto-file/**).
import { randomBytes } from 'node:crypto'
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyRequest } from 'fastify'
import type { ServiceApp } from '../schemas.ts'
import sharp from 'sharp'
import {
  ok,
  publicOrigin,
  Refusal,
  refuse,
  refuseMultipart,
  type ServerContext,
  type ServiceOptions,
} from '../core.ts'

const PREFIX = '/api-velto-file'
export const FILE_PATH = `${PREFIX}/files`
export const UPLOAD_LIMIT = 10 * 1024 * 1024
const NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp|svg|mp4)$/
const TEMPORARY = '.writing'
const MODULE = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/

/** What members may upload pictures for: the module text each upload names. */
export const UPLOAD_MODULES: string[] = [
  'lawyer/photo', // the franchise application's photo
  'text/msg', // a lawyer's customer report
  ...['user/sign', 'user/seal'], // a member's drawn signature and company seal
  'user/avatar', // a member's avatar
]

const MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
}

export function filesDir(ctx: ServerContext): string {
  return resolve(ctx.settings.dataDir, 'files')
}

/** The public address of a stored file; empty for no file. */
export function fileAddress(
  ctx: ServerContext,
  request: FastifyRequest,
  name: string | null | undefined,
): string {
  if (!name) return ''
  return `${publicOrigin(ctx, request)}${FILE_PATH}/${name}`
}

/**
 * A picture address as stored by any module: a full address stays, a path gets this service's origin,
 * a bare stored file name becomes its file address.
 */
export function pictureAddress(
  ctx: ServerContext,
  request: FastifyRequest,
  value: string | null | undefined,
): string {
  if (!value) return ''
  if (/^https?:\/\//i.test(value)) return value
  if (value.startsWith('/')) return `${publicOrigin(ctx, request)}${value}`
  if (NAME.test(value)) return fileAddress(ctx, request, value)
  return value
}

/** Picture type by content: the first bytes, whatever the name says. */
export function imageTypeOf(buffer: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (
    buffer.length >= 8 &&
    buffer.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png'
  if (buffer.length >= 3 && buffer[0] === 0xff && buffer[1] === 0xd8 && buffer[2] === 0xff) return 'jpg'
  if (buffer.length >= 6 && /^GIF8[79]a$/.test(buffer.subarray(0, 6).toString('latin1'))) return 'gif'
  if (
    buffer.length >= 12 &&
    buffer.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buffer.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp'
  return null
}

export interface StoredFile {
  name: string
  mime: string
  size: number
}

export interface SaveOptions {
  ext: keyof typeof MIME
  module: string
  userId?: number | null
  originalName?: string
  width?: number | null
  height?: number | null
  poster?: string | null
}

/** Flushes a file, or a folder's list of names, to the disk itself. */
function syncToDisk(path: string, flags = 'r'): void {
  const fd = openSync(path, flags)
  try {
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
}

/**
 * Writes a file under a generated name and records it. The file is on the disk under its own name
 * before its row commits, so no row outlives a power cut without its file; a file left without a
 * row is swept at the next start.
 */
export function saveFile(ctx: ServerContext, buffer: Buffer, options: SaveOptions): StoredFile {
  const name = `${randomBytes(16).toString('hex')}.${options.ext}`
  const dir = filesDir(ctx)
  mkdirSync(dir, { recursive: true })
  const path = join(dir, name)
  const temporary = `${path}${TEMPORARY}`
  try {
    writeFileSync(temporary, buffer)
    syncToDisk(temporary, 'r+')
    renameSync(temporary, path)
    syncToDisk(dir)
    ctx.db
      .prepare(
        `INSERT INTO files (name, user_id, module, mime, size, original_name, width, height, poster, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        name,
        options.userId ?? null,
        options.module,
        MIME[options.ext],
        buffer.length,
        options.originalName ?? '',
        options.width ?? null,
        options.height ?? null,
        options.poster ?? null,
        ctx.now(),
      )
  } catch (error) {
    rmSync(temporary, { force: true })
    rmSync(path, { force: true })
    throw error
  }
  return { name, mime: MIME[options.ext], size: buffer.length }
}

/** Removes what a write cut short left behind: temporary files, and files whose row never committed. */
export function sweepOrphanFiles(ctx: ServerContext): string[] {
  const dir = filesDir(ctx)
  const known = new Set(
    (ctx.db.prepare('SELECT name FROM files').all() as { name: string }[]).map((row) => row.name),
  )
  const swept = readdirSync(dir).filter(
    (entry) => entry.endsWith(TEMPORARY) || (NAME.test(entry) && !known.has(entry)),
  )
  for (const entry of swept) rmSync(join(dir, entry), { force: true })
  return swept
}

/** A display name from the uploader's device: no folders, no control characters, not too long. */
function displayName(raw: string | undefined, ext: string): string {
  const base = (raw ?? '').split(/[\\/]/).pop() ?? ''
  const clean = base
    .replace(/[\p{Cc}\p{Cf}]/gu, '')
    .trim()
    .slice(0, 100)
  return clean || `upload.${ext}`
}

// ---------------------------------------------------------------- processing

interface Processing {
  kind: 'image' | 'snapshot'
  width?: number
  height?: number
  mode: string
  enlarge: boolean
  format?: 'jpg' | 'png' | 'webp'
  quality?: number
}

function dimension(value: string): number {
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 4096) refuse('图片处理参数错误')
  return n
}

/** Reads "image/resize,m_lfit,w_300,h_300/quality,q_80/format,webp" and "video/snapshot,t_5000,f_jpg,w_1500,h_600". */
export function parseProcessing(raw: string): Processing {
  const [kind, ...actions] = raw.split('/')
  if (kind !== 'image' && kind !== 'video') refuse('图片处理参数错误')
  const result: Processing = { kind: kind === 'video' ? 'snapshot' : 'image', mode: 'lfit', enlarge: false }
  for (const action of actions) {
    const [name, ...params] = action.split(',')
    const values = new Map(params.map((p) => [p.slice(0, p.indexOf('_')), p.slice(p.indexOf('_') + 1)]))
    if (kind === 'video') {
      if (name !== 'snapshot') refuse('图片处理参数错误')
      const format = values.get('f') ?? 'jpg'
      if (format !== 'jpg' && format !== 'png') refuse('图片处理参数错误')
      result.format = format
      if (values.has('w')) result.width = dimension(values.get('w')!)
      if (values.has('h')) result.height = dimension(values.get('h')!)
      result.mode = 'fill'
    } else if (name === 'resize') {
      if (values.has('w')) result.width = dimension(values.get('w')!)
      if (values.has('h')) result.height = dimension(values.get('h')!)
      if (values.has('l')) result.width = result.height = dimension(values.get('l')!)
      const mode = values.get('m') ?? 'lfit'
      if (!['lfit', 'mfit', 'fill', 'pad', 'fixed'].includes(mode)) refuse('图片处理参数错误')
      result.mode = mode
      result.enlarge = values.get('limit') === '0'
    } else if (name === 'format') {
      const format = params[0] === 'jpeg' ? 'jpg' : params[0]
      if (format !== 'jpg' && format !== 'png' && format !== 'webp') refuse('图片处理参数错误')
      result.format = format
    } else if (name === 'quality') {
      const q = Number(values.get('q') ?? values.get('Q'))
      if (!Number.isInteger(q) || q < 1 || q > 100) refuse('图片处理参数错误')
      result.quality = q
    } else {
      refuse('图片处理参数错误')
    }
  }
  if (result.width === 0) result.width = undefined
  if (result.height === 0) result.height = undefined
  return result
}

const FIT = { lfit: 'inside', mfit: 'outside', fill: 'cover', pad: 'contain', fixed: 'fill' } as const

/** SVG artwork is drawn at twice its nominal size, so it stays sharp on a phone's screen. */
const svgScale = (sourceFormat: string) => (sourceFormat === 'svg' ? 2 : 1)

/** The output format of a processing of a source of the given format. */
function outputFormat(processing: Processing, sourceFormat: string): 'jpg' | 'png' | 'webp' {
  return (
    processing.format ??
    (sourceFormat === 'svg' || sourceFormat === 'gif' ? 'png' : (sourceFormat as 'jpg' | 'png' | 'webp'))
  )
}

/**
 * The processing as a cache key: parameters that change nothing dropped, the rest in a fixed order, so
 * requests that differ only in their spelling share one entry.
 */
export function processingKey(processing: Processing, sourceFormat: string): string {
  const format = outputFormat(processing, sourceFormat)
  const sized = !!(processing.width || processing.height)
  return [
    processing.kind,
    sized ? `${processing.mode},${processing.width ?? ''}x${processing.height ?? ''}` : '',
    sized && (processing.enlarge || sourceFormat === 'svg') ? 'enlarge' : '',
    format,
    format === 'png' ? '' : String(processing.quality ?? 80),
  ].join('|')
}

/** The size the processing will give a source of the given size, worked out before any pixel is made. */
export function outputSize(
  processing: Processing,
  source: { width: number; height: number },
  sourceFormat: string,
): { width: number; height: number } {
  const scale = svgScale(sourceFormat)
  const W = source.width * scale
  const H = source.height * scale
  const { width: w, height: h } = processing
  if (!w && !h) return { width: W, height: H }
  const mayEnlarge = processing.enlarge || sourceFormat === 'svg'
  const fit = FIT[processing.mode as keyof typeof FIT]
  // these fill the box asked for, or less when not enlarging
  if (w && h && fit !== 'inside' && fit !== 'outside') return { width: w, height: h }
  let factor: number
  if (w && h) factor = fit === 'inside' ? Math.min(w / W, h / H) : Math.max(w / W, h / H)
  else factor = w ? w / W : h! / H
  if (!mayEnlarge) factor = Math.min(factor, 1)
  return { width: Math.max(1, Math.round(W * factor)), height: Math.max(1, Math.round(H * factor)) }
}

export async function processPicture(
  input: Buffer,
  processing: Processing,
  sourceFormat: string,
  timeoutSeconds = 10,
) {
  let image = sharp(input, { density: 72 * svgScale(sourceFormat), animated: false }).timeout({
    seconds: timeoutSeconds,
  })
  if (processing.width || processing.height) {
    image = image.resize({
      width: processing.width,
      height: processing.height,
      fit: FIT[processing.mode as keyof typeof FIT],
      withoutEnlargement: !processing.enlarge && sourceFormat !== 'svg',
      background: { r: 255, g: 255, b: 255, alpha: 1 },
    })
  }
  const format = outputFormat(processing, sourceFormat)
  if (format === 'jpg')
    image = image.flatten({ background: '#ffffff' }).jpeg({ quality: processing.quality ?? 80 })
  else if (format === 'webp') image = image.webp({ quality: processing.quality ?? 80 })
  else image = image.png()
  return { buffer: await image.toBuffer(), mime: MIME[format] }
}

interface Picture {
  buffer: Buffer
  mime: string
}

/** Processed pictures, least recently used dropped first, bounded by their bytes. */
export class PictureCache {
  private entries = new Map<string, Picture>()
  bytes = 0
  constructor(private limit: number) {}
  get size() {
    return this.entries.size
  }
  get(key: string) {
    const hit = this.entries.get(key)
    if (hit) {
      this.entries.delete(key)
      this.entries.set(key, hit)
    }
    return hit
  }
  set(key: string, value: Picture) {
    const old = this.entries.get(key)
    if (old) {
      this.entries.delete(key)
      this.bytes -= old.buffer.length
    }
    if (value.buffer.length > this.limit) return
    this.entries.set(key, value)
    this.bytes += value.buffer.length
    while (this.bytes > this.limit) {
      const [oldestKey, oldest] = this.entries.entries().next().value!
      this.entries.delete(oldestKey)
      this.bytes -= oldest.buffer.length
    }
  }
}

/**
 * Picture work in sharp's own threads, a few jobs at a time: the rest wait their turn, and a job not done
 * within the time limit (waiting included) is given up, so one member's pictures cannot hold up the rest.
 */
export class PictureJobs {
  private running = 0
  private waiting: (() => void)[] = []
  constructor(
    private slots: number,
    private timeoutMs: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    let timer: NodeJS.Timeout | undefined
    let gaveUp = false
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        gaveUp = true
        reject(new Refusal(400, '图片处理超时', pictureRefusal('图片处理超时')))
      }, this.timeoutMs)
    })
    const job = (async () => {
      if (this.running >= this.slots) await new Promise<void>((go) => this.waiting.push(go))
      this.running++
      try {
        // a job whose request was already answered is not started at all
        if (gaveUp) throw new Refusal(400, '图片处理超时')
        return await work()
      } finally {
        this.running--
        this.waiting.shift()?.()
      }
    })()
    job.catch(() => {})
    try {
      return await Promise.race([job, timeout])
    } finally {
      clearTimeout(timer)
    }
  }
}

function pictureRefusal(message: string) {
  return { code: 400, msg: message, status: 400, data: null, error: message }
}

// ---------------------------------------------------------------- quota

/**
 * Reserves an upload's bytes against the member's quota before the slow check of its pixels, so
 * uploads running side by side cannot all pass on the same reading of what is stored.
 */
function reserveQuota(ctx: ServerContext, userId: number, size: number): number {
  return ctx.db
    .transaction(() => {
      const { used } = ctx.db
        .prepare(
          `SELECT (SELECT COALESCE(SUM(size), 0) FROM files WHERE user_id = ?)
              + (SELECT COALESCE(SUM(size), 0) FROM upload_reservations WHERE user_id = ?) AS used`,
        )
        .get(userId, userId) as { used: number }
      if (used + size > ctx.settings.uploadQuotaBytes) {
        refuse(
          `上传空间已满（每人${Math.round(ctx.settings.uploadQuotaBytes / 1024 / 1024)}MB），请删除不用的文件后再试`,
        )
      }
      return Number(
        ctx.db
          .prepare('INSERT INTO upload_reservations (user_id, size, create_time) VALUES (?, ?, ?)')
          .run(userId, size, ctx.now()).lastInsertRowid,
      )
    })
    .immediate()
}

function releaseQuota(ctx: ServerContext, reservation: number): void {
  ctx.db.prepare('DELETE FROM upload_reservations WHERE id = ?').run(reservation)
}

// ---------------------------------------------------------------- routes

/** Pictures up to this many pixels are checked at once, without waiting for a picture job. */
export const SMALL_PICTURE_PIXELS = 1024 * 1024

/** The processed-picture cache of a running service, for tests and reports. */
export const pictureCaches = new WeakMap<ServerContext, PictureCache>()

export default async function file(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  const dir = filesDir(ctx)
  mkdirSync(dir, { recursive: true })
  sweepOrphanFiles(ctx)
  // reservations of an earlier run belong to uploads that ended with it
  ctx.db.prepare('DELETE FROM upload_reservations').run()
  await app.register(fastifyStatic, { root: dir, serve: false, decorateReply: true })
  const cache = new PictureCache(ctx.settings.pictureCacheBytes)
  pictureCaches.set(ctx, cache)
  const jobs = new PictureJobs(ctx.settings.pictureJobs, ctx.settings.pictureTimeoutMs)
  const sharpSeconds = Math.max(1, Math.ceil(ctx.settings.pictureTimeoutMs / 1000))

  /** A picture job; whatever sharp refuses is the request's fault or the file's, answered 400. */
  const picture = <T>(work: () => Promise<T>) =>
    jobs.run(work).catch((error: unknown) => {
      if (error instanceof Refusal) throw error
      throw new Refusal(400, '图片无法处理', pictureRefusal('图片无法处理'))
    })

  app.post('/upload/file', { config: { member: true } }, async (request, reply) => {
    const user = request.member
    if (!request.isMultipart()) refuse('请以multipart/form-data上传文件')
    let module = ''
    let file: { buffer: Buffer; filename: string } | null = null
    try {
      for await (const part of request.parts({ limits: { fileSize: UPLOAD_LIMIT, files: 1 } })) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || file) {
            await part.toBuffer()
            continue
          }
          file = { buffer: await part.toBuffer(), filename: part.filename }
        } else if (part.fieldname === 'module' && typeof part.value === 'string') {
          module = part.value.trim()
        }
      }
    } catch (error) {
      refuseMultipart(error, {
        FST_REQ_FILE_TOO_LARGE: '文件不能超过10MB',
        FST_FILES_LIMIT: '一次只能上传一个文件',
      })
    }
    if (!file || file.buffer.length === 0) refuse('请选择要上传的文件')
    if (!module) refuse('缺少参数：module')
    if (module.length > 64 || !MODULE.test(module)) refuse('参数格式错误：module')
    if (!UPLOAD_MODULES.includes(module)) refuse('参数取值错误：module')
    const ext = imageTypeOf(file.buffer)
    if (!ext) refuse('只能上传图片（png、jpg、webp、gif）')
    const buffer = file.buffer
    // The header alone says how many pixels a decode would make: a few hundred kilobytes of PNG can
    // stand for gigabytes of them, so nothing larger than the limit is decoded at all.
    const { width, height } = await sharp(buffer, { animated: false })
      .metadata()
      .catch(() => refuse('图片已损坏，无法识别'))
    if (!width || !height) refuse('图片已损坏，无法识别')
    if (width * height > ctx.settings.pictureMaxPixels) refuse('图片尺寸过大')
    const reservation = reserveQuota(ctx, user.id, buffer.length)
    try {
      try {
        // Every pixel decoded once, and nothing more done with them: a picture cut short is refused
        // here, not at each later resize. One channel is kept, so a decode holds a byte per pixel.
        const decode = () =>
          sharp(buffer, {
            animated: false,
            failOn: 'error',
            limitInputPixels: ctx.settings.pictureMaxPixels,
          })
            .timeout({ seconds: sharpSeconds })
            .extractChannel(0)
            .raw()
            .toBuffer()
            .catch((error: Error) => {
              // a decoder that finds more pixels than the header said stops at the limit
              if (/pixel limit/i.test(error.message)) throw new Refusal(400, '图片尺寸过大')
              throw error
            })
        // a small picture costs less than waiting for a turn; large ones take turns
        if (width * height <= SMALL_PICTURE_PIXELS) await decode()
        else await picture(decode)
      } catch (error) {
        // a busy moment, or a size, is not the picture being broken
        if (error instanceof Refusal && ['图片处理超时', '图片尺寸过大'].includes(error.message)) throw error
        refuse('图片已损坏，无法识别')
      }
      const realFileName = displayName(file.filename, ext)
      const stored = saveFile(ctx, buffer, {
        ext,
        module,
        userId: user.id,
        originalName: realFileName,
        width,
        height,
      })
      return reply.send(
        ok({
          fileUrl: fileAddress(ctx, request, stored.name),
          realFileName,
          fileName: stored.name,
          size: stored.size,
          contentType: stored.mime,
          module,
        }),
      )
    } finally {
      // stored or refused, the file's own row counts from here on
      releaseQuota(ctx, reservation)
    }
  })

  app.post('/mobile/file/ali/sts', { config: { member: true } }, (request) => {
    // No outside object store here: clients upload through the upload operation.
    return ok({
      provider: 'local',
      uploadUrl: `${publicOrigin(ctx, request)}${PREFIX}/upload/file`,
      maxSize: UPLOAD_LIMIT,
      accessKeyId: null,
      accessKeySecret: null,
      securityToken: null,
    })
  })

  app.get('/files/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    if (!NAME.test(name)) return reply.code(404).send({ error: '文件不存在' })
    const row = ctx.db.prepare('SELECT name, mime, poster, user_id FROM files WHERE name = ?').get(name) as
      { name: string; mime: string; poster: string | null; user_id: number | null } | undefined
    if (!row) return reply.code(404).send({ error: '文件不存在' })
    const raw = (request.query as Record<string, unknown>)['x-oss-process']
    const processRaw = typeof raw === 'string' ? raw.trim() : ''
    reply.header('X-Content-Type-Options', 'nosniff')
    // a member's own picture (a seal, a signature) is kept by no shared cache, and the app's worker
    // keeps it apart from the catalogue's so that sign-out can forget it
    reply.header('Cache-Control', row.user_id === null ? 'public, max-age=86400' : 'private, max-age=86400')
    if (!processRaw && row.mime === 'image/svg+xml') {
      // Our seeded artwork is drawn as SVG; an object store hands out raster pictures, which
      // are also far cheaper for a phone to draw than a document per picture.
      let raster = cache.get(`${name}?raster`)
      if (!raster) {
        raster = {
          buffer: await picture(() =>
            sharp(readFileSync(join(dir, name)))
              .timeout({ seconds: sharpSeconds })
              .webp({ quality: 86 })
              .toBuffer(),
          ),
          mime: 'image/webp',
        }
        cache.set(`${name}?raster`, raster)
      }
      return reply.type(raster.mime).send(raster.buffer)
    }
    if (!processRaw) return reply.type(row.mime).sendFile(name, dir, { cacheControl: false })

    const processing = parseProcessing(processRaw)
    let source = row.name
    if (row.mime === 'video/mp4') {
      if (processing.kind !== 'snapshot' || !row.poster) refuse('视频不支持该处理参数')
      source = row.poster
    }
    const sourceFormat = source.slice(source.lastIndexOf('.') + 1)
    const key = `${source}?${processingKey(processing, sourceFormat)}`
    let result = cache.get(key)
    if (!result) {
      result = await picture(async () => {
        const input = readFileSync(join(dir, source))
        const meta = await sharp(input, { animated: false }).metadata()
        const size = outputSize(
          processing,
          { width: meta.width ?? 0, height: meta.height ?? 0 },
          sourceFormat,
        )
        if (size.width * size.height > ctx.settings.pictureMaxPixels) {
          throw new Refusal(400, '图片尺寸超出限制', pictureRefusal('图片尺寸超出限制'))
        }
        return processPicture(input, processing, sourceFormat, sharpSeconds)
      })
      cache.set(key, result)
    }
    return reply.type(result.mime).send(result.buffer)
  })
}
