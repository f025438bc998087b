// The upload service: a picture (or a file the app made) goes to the file service as a multipart
// form, tagged with a module text. Callers act only on an answer; every other outcome resolves
// with nothing, so no caller is left waiting. Every failure says so (the service's `msg`, else a
// plain sentence); only the member's own cancel of the chooser stays silent.
import type { ScreenContext } from '../app/context'
import { readUploaded } from './answers'
import { sayFailed } from './failure'

export const UPLOAD_PATH = '/api-velto-file/upload/file'

export interface UploadAnswer {
  code: 0
  data?: { fileUrl?: string; realFileName?: string; [field: string]: unknown }
  [field: string]: unknown
}

type UploadContext = Pick<ScreenContext, 'api' | 'device' | 'store' | 'ui' | 'network'>

export const UPLOAD_FAILED = '上传失败，请重试'

/** Opens the image chooser, uploads the first picked picture; the answer on `code` 0, else undefined (cancel, failure, refusal, not JSON). */
export async function upload(
  ctx: UploadContext,
  module: string,
  choose?: { sourceType?: ('album' | 'camera')[] },
): Promise<UploadAnswer | undefined> {
  const picked = await ctx.device
    .chooseImage({ count: 1, ...(choose?.sourceType ? { sourceType: choose.sourceType } : {}) })
    .catch(() => [])
  const first = Array.isArray(picked) ? picked[0] : undefined
  if (!first || typeof first.path !== 'string' || first.path === '') return undefined
  return uploadFile(ctx, first.path, module)
}

/** Uploads a given file (a path from the chooser, or a blob/data address the app made) without the chooser. */
export async function uploadFile(
  ctx: UploadContext,
  filePath: string,
  module: string,
): Promise<UploadAnswer | undefined> {
  const token = ctx.store.get('token')
  const outcome = await ctx.device
    .upload({
      url: `${ctx.api.baseAddress()}${UPLOAD_PATH}`,
      filePath,
      name: 'file',
      formData: { module },
      headers: { Authorization: typeof token === 'string' ? token : String(token ?? '') },
    })
    .catch(() => null)
  const result = readUploaded(outcome)
  if (result.ok) return result.body as UploadAnswer
  // The file service's refusals ("只能上传图片…") are not seen by the request client; a proxy's
  // error page, an answer without a reason or no answer at all still says the upload failed.
  sayFailed(ctx, result, UPLOAD_FAILED)
  return undefined
}
