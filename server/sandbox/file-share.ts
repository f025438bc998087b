// Sandbox stand-in for WeChat as a file-share target: the app's web file share posts the file here,
// and the page lists what arrived (name, type, size, time), never the file itself.
import type { ServiceApp } from '../schemas.ts'
import {
  escapeHtml,
  formatTime,
  ok,
  refuse,
  refuseMultipart,
  sandboxPage,
  type ServiceOptions,
} from '../core.ts'
import { fileShares, keepFileShare } from '../outbox/outbox.ts'

/**
 * 10485760 bytes, applied by the multipart parser to the file while it is being read.
 */
const SHARE_LIMIT = 10 * 1024 * 1024
const TARGETS = new Set(['WX'])

/** A display name: no folders, no control characters, not too long. */
function cleanName(raw: string): string {
  // Splits on both slash styles, so "C:\docs\a.pdf" gives "a.pdf". A name ending in a slash leaves
  // an empty string, which falls through to the placeholder name below.
  const base = raw.split(/[\\/]/).pop() ?? ''
  return (
    base
      .replace(/[\p{Cc}\p{Cf}]/gu, '')
      .trim()
      .slice(0, 120) || '未命名文件'
  )
}

export default async function fileShare(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  app.post('/sandbox/file-share', async (request) => {
    if (!request.isMultipart()) refuse('请以multipart/form-data发送文件')
    let target = 'WX'
    let file: { name: string; type: string; size: number } | null = null
    try {
      for await (const part of request.parts({ limits: { fileSize: SHARE_LIMIT, files: 1 } })) {
        if (part.type === 'file') {
          // The file is read before its field name is checked, since the parser can't move on to
          // the next part until this one is consumed. Reading past the size limit throws into the
          // catch below.
          const buffer = await part.toBuffer()
          // A file sent under another field name is read and then ignored, so it ends in the
          // missing-file refusal.
          if (part.fieldname === 'file' && !file)
            file = {
              name: cleanName(part.filename ?? ''),
              type: part.mimetype.slice(0, 100),
              size: buffer.length,
            }
        } else if (part.fieldname === 'type' && typeof part.value === 'string') {
          // Replaces the default 'WX'. This field may come before or after the file, which is why
          // the target is checked only once the loop has ended.
          target = part.value.trim()
        }
      }
    } catch (error) {
      refuseMultipart(error, { FST_REQ_FILE_TOO_LARGE: '文件不能超过10MB' })
    }
    if (!TARGETS.has(target)) refuse('不支持的分享目标')
    // An empty upload counts as no file. Both checks come before keepFileShare, so a refused
    // request leaves no row.
    if (!file || file.size === 0) refuse('请选择要分享的文件')
    keepFileShare(ctx, { ...file, target })
    return ok({ name: file.name, size: file.size })
  })

  app.get('/sandbox/file-share.json', () =>
    fileShares(ctx).map((row) => ({
      name: row.name,
      type: row.type,
      size: row.size,
      target: row.target,
      time: formatTime(row.create_time),
    })),
  )

  app.get('/sandbox/file-share', (_request, reply) => {
    // Read again on each request, so a reload shows new arrivals. The name and type came from the
    // sender and are escaped; the size is a number taken from the buffer's length.
    const rows = fileShares(ctx)
    const table = rows.length
      ? `<table><tr><th>文件名</th><th>类型</th><th>大小</th><th>时间</th></tr>${rows
          .map(
            (row) =>
              `<tr><td>${escapeHtml(row.name)}</td><td>${escapeHtml(row.type)}</td><td>${row.size} 字节</td><td>${escapeHtml(formatTime(row.create_time))}</td></tr>`,
          )
          .join('')}</table>`
      : '<div class="card muted">还没有分享到微信的文件。</div>'
    return reply
      .type('text/html; charset=utf-8')
      .send(sandboxPage('微信文件分享', `<p class="muted">应用分享到微信的文件：</p>${table}`))
  })
}
