// The one way a member's pictures reach the file service.
import type { ScreenContext } from '../app/context'

export interface UploadAnswer {
  code: 0
  data?: { fileUrl?: string; realFileName?: string; [field: string]: unknown }
  [field: string]: unknown
}

const UPLOAD_PATH = '/api-velto-file/upload/file'

/** Opens the image chooser, uploads the first picked picture; the answer on `code` 0, else undefined (cancel, failure, other code, not JSON). */
export async function upload(
  ctx: ScreenContext,
  module: string,
  choose?: { sourceType?: ('album' | 'camera')[] },
): Promise<UploadAnswer | undefined> {
  const files = await ctx.device.chooseImage({ count: 1, ...choose }).catch(() => [])
  const first = files[0]
  if (!first) return undefined
  return uploadFile(ctx, first.path, module)
}

export async function uploadFile(
  ctx: ScreenContext,
  filePath: string,
  module: string,
): Promise<UploadAnswer | undefined> {
  const answer = await ctx.device
    .upload({
      url: `${ctx.api.baseAddress()}${UPLOAD_PATH}`,
      filePath,
      name: 'file',
      formData: { module },
      headers: { Authorization: String(ctx.store.get('token') ?? '') },
    })
    .catch(() => null)
  if (!answer) return undefined
  let body: unknown
  try {
    body = JSON.parse(answer.body)
  } catch {
    return undefined
  }
  return (body as { code?: unknown } | null)?.code === 0 ? (body as UploadAnswer) : undefined
}
