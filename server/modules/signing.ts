// Signing delivered PDFs: the member's device writes the signed file, the service checks that it was
// made from the member's own document, keeps it and records who signed what, so anyone can check a
// file later by its SHA-256 at /verify.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceOptions } from '../core.ts'
import { formatTime, ok, optionalUser, publicOrigin, refuse, refuseMultipart, text } from '../core.ts'
import { UPLOAD_LIMIT } from '../files/store.ts'
import { textFields, type ServiceApp } from '../schemas.ts'
import { PDF } from '../commerce/document-files.ts'
import { HEX64, sign, type SigningUpload } from '../signing/sign.ts'
import { writeEntrustment } from '../signing/entrustment.ts'
import { signableBy, signatureOf, signedBy, signedFile, type SignedRow } from '../signing/signed-documents.ts'

const SYSTEM = '/api-velto-system'

function signedAddress(origin: string, fileId: string): string {
  return `${origin}${SYSTEM}/sign/file/${fileId}.pdf`
}

function signedAnswer(row: SignedRow, origin: string) {
  return {
    fileId: row.file_id,
    sourceFileId: row.source_file_id,
    orderId: row.order_id,
    label: row.label,
    signTime: formatTime(row.create_time),
    fileUrl: signedAddress(origin, row.file_id),
  }
}

async function readUpload(request: FastifyRequest): Promise<SigningUpload> {
  if (!request.isMultipart()) refuse('请以multipart/form-data上传签署文件')
  const upload: SigningUpload = { file: null, fields: {} }
  try {
    for await (const part of request.parts({ limits: { fileSize: UPLOAD_LIMIT, files: 1 } })) {
      if (part.type === 'file') {
        const buffer = await part.toBuffer()
        if (part.fieldname === 'file' && !upload.file) upload.file = buffer
      } else if (typeof part.value === 'string') {
        upload.fields[part.fieldname] = part.value.trim()
      }
    }
  } catch (error) {
    refuseMultipart(error, {
      FST_REQ_FILE_TOO_LARGE: '文件不能超过10MB',
      FST_FILES_LIMIT: '一次只能上传一个文件',
    })
  }
  return upload
}

const PAGE_DIR = join(dirname(fileURLToPath(import.meta.url)), 'verify')
const VERIFY_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'"

export default async function signing(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  const page = readFileSync(join(PAGE_DIR, 'verify.html'), 'utf8')
  const script = readFileSync(join(PAGE_DIR, 'verify.js'), 'utf8')
  const style = readFileSync(join(PAGE_DIR, 'verify.css'), 'utf8')

  app.post(`${SYSTEM}/sign/document`, { config: { member: true } }, async (request) => {
    const upload = await readUpload(request)
    const row = await sign(ctx, request.member, upload)
    return ok(signedAnswer(row, publicOrigin(ctx, request)), { msg: '签署成功' })
  })

  // The member's signed copies, and which of their documents can still be signed: PDFs delivered
  // with an order or made to be signed, not signed yet.
  app.post(`${SYSTEM}/sign/list`, { config: { member: true } }, (request) => {
    const user = request.member
    const origin = publicOrigin(ctx, request)
    return ok({
      signed: signedBy(ctx, user.id).map((row) => signedAnswer(row, origin)),
      signable: signableBy(ctx, user.id),
    })
  })

  // Like a delivered document's link: the random id grants it, and a signed-in request must be the owner's.
  app.get(`${SYSTEM}/sign/file/:name`, (request: FastifyRequest, reply: FastifyReply) => {
    const { name } = request.params as { name: string }
    const match = /^([0-9a-f]{32})\.pdf$/.exec(name)
    const row = match ? signedFile(ctx, match[1]) : undefined
    const user = optionalUser(ctx, request)
    if (!row || (user && user.id !== row.user_id)) return reply.code(404).send({ error: '文档不存在' })
    return reply
      .header(
        'Content-Disposition',
        `attachment; filename="signed.pdf"; filename*=UTF-8''${encodeURIComponent(`${row.label}（已签署）.pdf`)}`,
      )
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .type(PDF)
      .send(row.content)
  })

  // The entrustment agreement becomes a document of the member's, without an order, to be signed.
  app.post(
    `${SYSTEM}/sign/entrust`,
    { config: { member: true }, schema: { body: textFields({ client: 60, company: 60 }) } },
    (request) => {
      const fields = request.body
      const client = text(fields.client)
      const company = text(fields.company) || 'Pravik法律服务有限公司'
      if (!client) refuse('请填写客户名称')
      const { fileId, label } = writeEntrustment(ctx, request.member.id, client, company)
      return ok({
        fileId,
        label,
        fileUrl: `${publicOrigin(ctx, request)}${SYSTEM}/doc/user/wps/file/${fileId}.pdf`,
      })
    },
  )

  // The public check: only a hash arrives, never the file.
  app.get('/verify', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', VERIFY_CSP)
      .header('Cache-Control', 'no-cache')
      .send(page),
  )
  app.get('/verify/verify.js', (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(script),
  )
  app.get('/verify/verify.css', (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(style),
  )
  app.post('/verify/check', { schema: { body: textFields({ sha256: 64 }) } }, (request) => {
    const hash = text(request.body.sha256).toLowerCase()
    if (!HEX64.test(hash)) refuse('参数格式错误：sha256')
    const row = signatureOf(ctx, hash)
    // the signer's name and the time, as the file's own record page shows them, and no more
    return ok(
      row ? { signed: true, signer: row.signer, signTime: formatTime(row.create_time) } : { signed: false },
    )
  })
}
