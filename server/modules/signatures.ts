// A member's signature and seal, kept with their account so every phone they sign in on shows them:
// /api-velto-sso/velto/user/sign**
import type { FastifyRequest } from 'fastify'
import { ok, publicOrigin, refuse, text, type ServerContext, type ServiceOptions } from '../core.ts'
import { textFields, type ServiceApp } from '../schemas.ts'
import { keepMemberPicture, memberPictures, removeMemberPicture } from '../accounts/member-pictures.ts'
import { ownUploadName } from '../accounts/own-upload.ts'
import { fileAddress } from '../files/store.ts'

/** Each kind and the upload module its picture must have been uploaded with. */
const KINDS = { signature: 'user/sign', seal: 'user/seal' } as const
/**
 * Follows KINDS, but a kind added there also needs a place in kindOf's comparison and in the empty
 * answer that pictures starts from.
 */
type Kind = keyof typeof KINDS

/**
 * Narrows the posted text to a Kind. This relies on refuse not returning: any other text would
 * otherwise go on to index KINDS.
 */
function kindOf(value: unknown): Kind {
  const kind = text(value)
  if (kind !== 'signature' && kind !== 'seal') refuse('参数取值错误：kind')
  return kind
}

/** Only this service's own upload of this member for that kind; anything else is refused. */
function ownUpload(ctx: ServerContext, request: FastifyRequest, userId: number, kind: Kind, address: string) {
  // The kind's upload module is part of the lookup, so a picture uploaded as user/sign and posted
  // as the seal yields no name and is refused.
  const name = ownUploadName(ctx.db, userId, address, publicOrigin(ctx, request), KINDS[kind])
  if (!name) refuse(kind === 'signature' ? '签名图片无效，请重新上传' : '印章图片无效，请重新上传')
  return name
}

function pictures(ctx: ServerContext, request: FastifyRequest, userId: number) {
  const rows = memberPictures(ctx, userId)
  // Both keys start as empty strings, so a kind without a row is answered as '' and is never left
  // out.
  const answer: Record<Kind, string> = { signature: '', seal: '' }
  for (const row of rows) answer[row.kind] = fileAddress(ctx, request, row.file_name)
  return answer
}

export default async function signatures(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  app.get('/velto/user/sign', { config: { member: true } }, (request) =>
    ok(pictures(ctx, request, request.member.id)),
  )

  app.post(
    '/velto/user/sign',
    { config: { member: true }, schema: { body: textFields({ kind: 20, url: 500 }, ['kind', 'url']) } },
    (request) => {
      const fields = request.body
      const kind = kindOf(fields.kind)
      // The kind has to be settled first because it selects the upload module. What gets stored is
      // the file name found, not the address that was posted.
      const name = ownUpload(ctx, request, request.member.id, kind, text(fields.url))
      keepMemberPicture(ctx, request.member.id, kind, name)
      // Reads the rows again after the write, so the answer holds both kinds: saving a signature
      // also returns the seal already kept.
      return ok(pictures(ctx, request, request.member.id), { msg: '保存成功' })
    },
  )

  app.post(
    '/velto/user/sign/remove',
    { config: { member: true }, schema: { body: textFields({ kind: 20 }, ['kind']) } },
    (request) => {
      const kind = kindOf(request.body.kind)
      // Acts on the one kind named; the answer that follows still carries the other.
      removeMemberPicture(ctx, request.member.id, kind)
      return ok(pictures(ctx, request, request.member.id), { msg: '删除成功' })
    },
  )
}
