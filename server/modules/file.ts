// Files: uploads and picture serving with object-store style processing (/api-velto-file/**).
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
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
import {
  fileAddress,
  filesDir,
  imageTypeOf,
  NAME,
  saveFile,
  storedFile,
  sweepOrphanFiles,
  UPLOAD_LIMIT,
} from '../files/store.ts'
import {
  outputSize,
  parseProcessing,
  PictureCache,
  pictureRefusal,
  PictureJobs,
  processingKey,
  processPicture,
} from '../files/processing.ts'
import { dropReservations, releaseQuota, reserveQuota } from '../files/quota.ts'

const PREFIX = '/api-velto-file'
const MODULE = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/

/** What members may upload pictures for: the module text each upload names. */
export const UPLOAD_MODULES: string[] = [
  'lawyer/photo', // the franchise application's photo
  'text/msg', // a lawyer's customer report
  ...['user/sign', 'user/seal'], // a member's drawn signature and company seal
  'user/avatar', // a member's avatar
]

/** A display name from the uploader's device: no folders, no control characters, not too long. */
function displayName(raw: string | undefined, ext: string): string {
  const base = (raw ?? '').split(/[\\/]/).pop() ?? ''
  const clean = base
    .replace(/[\p{Cc}\p{Cf}]/gu, '')
    .trim()
    .slice(0, 100)
  return clean || `upload.${ext}`
}

/** Pictures up to this many pixels are checked at once, without waiting for a picture job. */
export const SMALL_PICTURE_PIXELS = 1024 * 1024

/** The processed-picture cache of a running service, for tests and reports. */
export const pictureCaches = new WeakMap<ServerContext, PictureCache>()

export default async function file(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  const dir = filesDir(ctx)
  mkdirSync(dir, { recursive: true })
  sweepOrphanFiles(ctx)
  dropReservations(ctx)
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
    const row = storedFile(ctx, name)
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
