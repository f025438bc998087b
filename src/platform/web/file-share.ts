// The file share to another app. Native: the shells' `life-FileShare` plugin, behind this seam.
// Web: the stand-in service's share sandbox, which stands for WeChat.
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { FileShareOptions, FileSharePort } from '../types'
import { baseName, webFile } from './files'

const LifeFileShare = registerPlugin<{ render(options: FileShareOptions): Promise<void> }>('LifeFileShare')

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
  if (Capacitor.isNativePlatform()) return { render: (options) => LifeFileShare.render(options) }
  return createSandboxFileShare()
}
