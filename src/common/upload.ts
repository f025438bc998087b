// The upload service: a picture (or a file the app made) goes to the file service as a multipart
// form, tagged with a module text. Callers act only on an answer; every other outcome resolves
// with nothing, so no caller is left waiting. A refusal that says why shows its `msg`; a cancel or
// a failure without one shows nothing.
import type { ScreenContext } from '../app/context'
import { isRecord } from './answers'

export const UPLOAD_PATH = '/api-velto-file/upload/file'

export interface UploadAnswer {
  code: 0
  data?: { fileUrl?: string; realFileName?: string; [field: string]: unknown }
  [field: string]: unknown
}

type UploadContext = Pick<ScreenContext, 'api' | 'device' | 'store' | 'ui'>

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
  if (!outcome || typeof outcome.body !== 'string') return undefined
  let answer: unknown
  try {
    answer = JSON.parse(outcome.body)
  } catch {
    return undefined
  }
  if (!isRecord(answer)) return undefined
  if (answer.code === 0) return answer as UploadAnswer
  // The file service's refusals ("只能上传图片…") are not seen by the request client.
  if (typeof answer.msg === 'string') ctx.ui.msg(answer.msg)
  return undefined
}
