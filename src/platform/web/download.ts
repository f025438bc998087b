// Package downloads with progress: into a blob address in the browser, into the app's cache
// folder on a phone.
import type { DownloadProgress, DownloadResult } from '../types'

/** Downloads with progress into a blob address. */
export async function download(
  url: string,
  onProgress: (p: DownloadProgress) => void,
): Promise<DownloadResult> {
  onProgress({ state: 'connecting', receivedBytes: 0, totalBytes: 0 })
  const response = await fetch(url)
  const totalBytes = Number(response.headers.get('content-length')) || 0
  onProgress({ state: 'connected', receivedBytes: 0, totalBytes })
  // The name is settled before the status check, so a refused download still reports one.
  const fileName = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'download')
  if (!response.ok || !response.body) {
    onProgress({ state: 'finished', receivedBytes: 0, totalBytes })
    return { status: response.status, filePath: '', fileName }
  }
  // The body is read piece by piece because response.blob() would give no progress on the way.
  const reader = response.body.getReader()
  const chunks: Uint8Array[] = []
  let receivedBytes = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    // The count is cumulative: chunks of 1000 and 500 bytes report 1000, then 1500.
    receivedBytes += value.length
    onProgress({ state: 'receiving', receivedBytes, totalBytes })
  }
  onProgress({ state: 'finished', receivedBytes, totalBytes })
  // The pieces are joined in arrival order, and the server's content type is kept on the blob. The
  // whole file is held by the page, not written to a folder.
  const blob = new Blob(chunks as BlobPart[], {
    type: response.headers.get('content-type') ?? 'application/octet-stream',
  })
  return { status: response.status, filePath: URL.createObjectURL(blob), fileName }
}

/** Native download into the app's cache folder, with the file system plugin's progress events. */
export async function downloadNative(
  url: string,
  onProgress: (p: DownloadProgress) => void,
): Promise<DownloadResult> {
  // No base address is given here, so the url must be absolute; a relative one throws before any
  // progress is reported.
  const fileName = decodeURIComponent(new URL(url).pathname.split('/').pop() || 'download')
  const { Directory, Filesystem } = await import('@capacitor/filesystem')
  onProgress({ state: 'connecting', receivedBytes: 0, totalBytes: 0 })
  let connected = false
  const listener = await Filesystem.addListener('progress', (status) => {
    if (status.url !== url) return
    // The first matching event is reported twice, as connected with 0 bytes and then as receiving,
    // which gives listeners the same sequence as the browser download.
    if (!connected) onProgress({ state: 'connected', receivedBytes: 0, totalBytes: status.contentLength })
    connected = true
    onProgress({ state: 'receiving', receivedBytes: status.bytes, totalBytes: status.contentLength })
  })
  try {
    const result = await Filesystem.downloadFile({
      url,
      path: fileName,
      directory: Directory.Cache,
      progress: true,
    })
    onProgress({ state: 'finished', receivedBytes: 0, totalBytes: 0 })
    return { status: result.path ? 200 : 0, filePath: result.path ?? '', fileName }
  } catch {
    // A failed transfer resolves with status 0 and an empty path, after a closing event that lets
    // progress displays end.
    onProgress({ state: 'finished', receivedBytes: 0, totalBytes: 0 })
    return { status: 0, filePath: '', fileName }
  } finally {
    await listener.remove()
  }
}
