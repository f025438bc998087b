// The file share of the web edition: the stand-in service's share sandbox, which stands for
// WeChat. The shells share through the system share sheet (../native/share-sheet.ts).
import type { FileSharePort } from '../types'
import { baseName, webFile } from './files'

export function createSandboxFileShare(
  file: (path: string) => Blob | undefined = webFile,
  fetcher: typeof fetch = (...args) => fetch(...args),
): FileSharePort {
  return {
    async render({ type, filePath }) {
      const blob = file(filePath)
      if (!blob) throw new Error('no such file')
      const form = new FormData()
      form.append('type', type)
      form.append('file', blob, baseName(filePath))
      const response = await fetcher('/sandbox/file-share', { method: 'POST', body: form })
      if (!response.ok) throw new Error(`share refused: ${response.status}`)
    },
  }
}

export function createFileShare(): FileSharePort {
  return createSandboxFileShare()
}
