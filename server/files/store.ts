// Stored files: written to the data folder under a random name, each with its row in `files`.
import { randomBytes } from 'node:crypto'
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { join, resolve } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { publicOrigin, type ServerContext } from '../core.ts'

export const FILE_PATH = '/api-velto-file/files'
export const NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp|svg|mp4)$/
const TEMPORARY = '.writing'
/** The largest file a member may send. */
export const UPLOAD_LIMIT = 10 * 1024 * 1024

export const MIME: Record<string, string> = {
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

export interface FileRow {
  name: string
  mime: string
  poster: string | null
  user_id: number | null
}

export function storedFile(ctx: ServerContext, name: string): FileRow | undefined {
  return ctx.db.prepare('SELECT name, mime, poster, user_id FROM files WHERE name = ?').get(name) as
    FileRow | undefined
}
