// Where a downloaded document is kept on the device, for the download and share screens.
import { storedText } from '../../common/request'
import type { ScreenContext } from '../../app/context'

export const DOCUMENT_FOLDER = 'pdf/'

const ENDINGS: Record<string, string> = {
  'application/pdf': '.pdf',
  'application/msword': '.doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
}
const KNOWN_ENDINGS = new Set(Object.values(ENDINGS))

/** The file's ending: from the answer's content type, else from the address's path, else ".doc". */
export function endingFor(contentType: string, fileUrl: string): string {
  const type = contentType.split(';')[0].trim().toLowerCase()
  if (ENDINGS[type]) return ENDINGS[type]
  let path = ''
  try {
    path = new URL(fileUrl).pathname.toLowerCase()
  } catch {
    path = ''
  }
  const ending = /\.[a-z]+$/.exec(path)?.[0] ?? ''
  return KNOWN_ENDINGS.has(ending) ? ending : '.doc'
}

/**
 * The local name from the document's label, which comes from outside: nothing in it can leave the
 * folder or trouble a file system, and it is never empty.
 */
export function safeLabel(label: string): string {
  const cleaned = [...label.replace(/\.\./g, '_')]
    .map((char) => (/[\\/:*?"<>|\p{Cc}\p{Cf}]/u.test(char) ? '_' : char))
    .slice(0, 100)
    .join('')
    .trim()
  return cleaned === '' ? '文档' : cleaned
}

export function documentPath(label: string, contentType: string, fileUrl: string): string {
  return `${DOCUMENT_FOLDER}${safeLabel(label)}${endingFor(contentType, fileUrl)}`
}

const isWebAddress = (address: string) => {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Downloads the stored document into the documents folder; the local path on status 200, else null.
 * Only http(s) addresses are fetched: a file: address would copy a private file of the app.
 */
export async function downloadStoredDocument(ctx: ScreenContext): Promise<string | null> {
  const fileUrl = storedText(ctx.store.get('fileUrl'))
  if (!isWebAddress(fileUrl)) return null
  const label = storedText(ctx.store.get('LABEL'))
  const result = await ctx.device.files
    .downloadToDocuments(fileUrl, (contentType) => documentPath(label, contentType, fileUrl))
    .catch(() => null)
  if (!result || result.status !== 200 || !result.path) return null
  return result.path
}
