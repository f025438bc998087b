// Device facilities: Capacitor plugins where they exist, the browser's own otherwise.
// Plugins load with their first use: none of them is needed to draw the first screen (the app
// plugin is already loaded by start-up).
import { App } from '@capacitor/app'
import { Capacitor, registerPlugin } from '@capacitor/core'
import { writeClipboard } from './clipboard'
import { createFiles } from './files'
import { createWebViewBridge } from './webview-bridge'
import type { ChosenFile, DevicePort, NetworkType, UploadRequest } from '../types'

const native = () => Capacitor.isNativePlatform()

// The package installer is a native plugin of the shells; without it installing fails
// and the user is told so.
const PackageInstaller = registerPlugin<{ install(options: { path: string }): Promise<void> }>(
  'PackageInstaller',
)

/** The status bar height, from the safe-area inset the web view reports. */
function measureStatusBar(): number {
  // A browser tab gets 0, as does an environment with no document to measure in.
  if (!native() || typeof document === 'undefined') return 0
  const probe = document.createElement('div')
  // env() can be read only through CSS, so a hidden box takes the inset as its height and layout
  // turns it into pixels. It has to be attached to the document before it is measured.
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

/** The shell's build number; the web edition, or a shell that gives none, reports `built`. */
async function readVersionCode(built: number): Promise<number> {
  if (!native()) return built
  const info = await App.getInfo().catch(() => null)
  const code = Number(info?.build)
  return Number.isFinite(code) && code > 0 ? code : built
}

function pickFiles(count: number, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    // The kinds the file service takes: offering any picture (HEIC, SVG…) would end in a refusal.
    input.accept = 'image/png,image/jpeg,image/webp,image/gif'
    input.multiple = count > 1
    if (camera) input.setAttribute('capture', 'environment')
    input.onchange = () => resolve([...(input.files ?? [])].slice(0, count))
    input.oncancel = () => resolve([])
    input.click()
  })
}

/**
 * Picked files by their blob address. chooseImage fills it; the upload reads it to get the file
 * and its original name, which the address alone does not carry.
 */
const chosen = new Map<string, File>()

async function fileOf(path: string): Promise<Blob> {
  const file = chosen.get(path)
  if (file) return file
  const response = await fetch(path)
  return response.blob()
}

/** Multipart upload of a chosen file, or of any address fetch can read (blob:, data:). */
export async function uploadMultipart(request: UploadRequest): Promise<{ status: number; body: string }> {
  const form = new FormData()
  for (const [name, value] of Object.entries(request.formData ?? {})) form.append(name, value)
  const blob = await fileOf(request.filePath)
  // A picked file keeps its own name; other sources get one made from the blob's type.
  form.append(request.name, blob, chosen.get(request.filePath)?.name ?? uploadName(blob))
  // fetch writes the multipart Content-Type with its boundary itself, provided request.headers
  // does not set that header. An HTTP error status is returned, not thrown.
  const response = await fetch(request.url, { method: 'POST', body: form, headers: request.headers })
  return { status: response.status, body: await response.text() }
}

/**
 * image/jpeg gives "upload.jpg"; a type outside the table, or an empty one, gives plain "upload".
 */
function uploadName(blob: Blob): string {
  const ending = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' }[
    blob.type
  ]
  return ending ? `upload.${ending}` : 'upload'
}

/** `versionCode`: the version code the app was built as. */
export async function createDevice(versionCode: number): Promise<DevicePort> {
  const statusBar = measureStatusBar()
  const shellVersionCode = await readVersionCode(versionCode)
  return {
    platform: () => Capacitor.getPlatform(),
    statusBarHeight: () => statusBar,
    async networkType(): Promise<NetworkType> {
      const { Network } = await import('@capacitor/network')
      const status = await Network.getStatus().catch(() => null)
      if (!status) return 'unknown'
      if (status.connectionType === 'cellular') return '4g'
      return status.connectionType
    },
    versionCode: () => shellVersionCode,
    async openBrowser(url) {
      if (native()) await (await import('@capacitor/browser')).Browser.open({ url })
      else window.open(url, '_blank', 'noopener')
    },
    async dial(phone) {
      window.location.href = `tel:${encodeURIComponent(phone)}`
    },
    scan: () => import('./scanner').then((m) => m.scanCode()),
    setClipboard(text) {
      if (!native()) return writeClipboard(text)
      // the shells' clipboard asks for no tap, so its plugin may load first
      return import('@capacitor/clipboard').then(({ Clipboard }) => Clipboard.write({ string: text }))
    },
    async share(options) {
      const { Share } = await import('@capacitor/share')
      await Share.share(options)
    },
    async saveImage(src) {
      const link = document.createElement('a')
      link.href = src
      link.download = src.split('/').pop()?.split('?')[0] || 'image.png'
      link.click()
    },
    async chooseImage(options) {
      const files = await pickFiles(
        options?.count ?? 1,
        !!options?.sourceType?.includes('camera') && !options.sourceType.includes('album'),
      )
      return files.map((file): ChosenFile => {
        const path = URL.createObjectURL(file)
        chosen.set(path, file)
        return { path, name: file.name, size: file.size, type: file.type }
      })
    },
    upload: uploadMultipart,
    // Only the version check's package download needs these, so they load with it.
    download: (url, onProgress) =>
      import('./download').then((m) =>
        native() ? m.downloadNative(url, onProgress) : m.download(url, onProgress),
      ),
    async install(filePath, fileName) {
      if (native()) return PackageInstaller.install({ path: filePath })
      // The browser cannot install a package: hand it the file to keep.
      const link = document.createElement('a')
      link.href = filePath
      link.download = fileName || 'pravik.apk'
      document.body.appendChild(link)
      link.click()
      link.remove()
    },
    captureScreen: () => import('./capture').then((m) => m.captureScreen()),
    writeDocument: (name, src) => import('./capture').then((m) => m.writeDocument(name, src)),
    saveToAlbum: (path) => import('./capture').then((m) => m.saveToAlbum(path)),
    releaseCapture: (src) => void import('./capture').then((m) => m.releaseCapture(src)),
    setStatusBarStyle(light) {
      if (!native()) return
      import('@capacitor/status-bar')
        .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: light ? Style.Dark : Style.Light }))
        .catch(() => undefined)
    },
    setWindowTitle(title) {
      if (document.title !== title) document.title = title
    },
    files: createFiles(),
    webViewBridge: createWebViewBridge(),
  }
}
