// Documents kept on the device. Native: the documents folder, through the file-transfer and
// file-viewer plugins. Web: an in-memory file store; saving hands the file to the browser as a
// download, opening shows it in a new tab.
import { Capacitor } from '@capacitor/core'
import type { DocumentDownload, FilesPort } from '../types'

const webStore = new Map<string, Blob>()

/** A file of the web file store, for the file share. */
export function webFile(path: string): Blob | undefined {
  return webStore.get(path)
}

export const baseName = (path: string) => path.split('/').pop() || path

/** The worker's cache of the member's own pictures (vite.config.ts); catalogue pictures live apart. */
export const MEMBER_FILES_CACHE = 'pravik-member-files'

/** What the web edition uses of the browser's cache storage. */
type CacheStore = Pick<CacheStorage, 'delete'>

function browserCaches(): CacheStore | undefined {
  return typeof caches === 'undefined' ? undefined : caches
}

export function createWebFiles(
  fetcher: typeof fetch = (...args) => fetch(...args),
  cacheStore: () => CacheStore | undefined = browserCaches,
): FilesPort {
  return {
    async downloadToDocuments(url, pathFor): Promise<DocumentDownload> {
      try {
        const response = await fetcher(url)
        if (response.status !== 200) return { status: response.status, path: '' }
        const blob = await response.blob()
        const path = pathFor(response.headers.get('content-type') ?? '')
        webStore.set(path, blob)
        return { status: 200, path }
      } catch {
        return { status: 0, path: '' }
      }
    },
    async save(path) {
      const blob = webStore.get(path)
      if (!blob) throw new Error('no such file')
      const address = URL.createObjectURL(blob)
      const link = document.createElement('a')
      link.href = address
      link.download = baseName(path)
      document.body.appendChild(link)
      link.click()
      link.remove()
      setTimeout(() => URL.revokeObjectURL(address), 60_000)
    },
    async open(path) {
      const blob = webStore.get(path)
      if (!blob) throw new Error('no such file')
      const address = URL.createObjectURL(blob)
      window.open(address, '_blank')
      setTimeout(() => URL.revokeObjectURL(address), 60_000)
    },
    async forgetMemberFiles() {
      webStore.clear()
      await cacheStore()
        ?.delete(MEMBER_FILES_CACHE)
        .catch(() => undefined)
    },
  }
}

function nativeFiles(): FilesPort {
  return {
    async downloadToDocuments(url, pathFor): Promise<DocumentDownload> {
      const { Directory, Filesystem } = await import('@capacitor/filesystem')
      // The transfer plugin does not report the content type: the name comes from the address.
      const path = pathFor('')
      try {
        const folder = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : ''
        if (folder)
          await Filesystem.mkdir({ path: folder, directory: Directory.Documents, recursive: true }).catch(
            () => undefined,
          )
        const { uri } = await Filesystem.getUri({ path, directory: Directory.Documents })
        const { FileTransfer } = await import('@capacitor/file-transfer')
        await FileTransfer.downloadFile({ url, path: uri })
        return { status: 200, path: uri }
      } catch (error) {
        const failure = error as { httpStatus?: number; data?: { httpStatus?: number } }
        return { status: failure.data?.httpStatus ?? failure.httpStatus ?? 0, path: '' }
      }
    },
    // A file in the documents folder is already the member's, readable where it is.
    async save() {},
    // The web view keeps no worker cache in the shells; the documents folder is the member's own.
    async forgetMemberFiles() {},
    async open(path) {
      const { FileViewer } = await import('@capacitor/file-viewer')
      await FileViewer.openDocumentFromLocalPath({ path })
    },
  }
}

export function createFiles(): FilesPort {
  return Capacitor.isNativePlatform() ? nativeFiles() : createWebFiles()
}
