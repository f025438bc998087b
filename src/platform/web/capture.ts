// Screen capture and the picture's way to the album. The capture library loads with the first
// capture, so only the screens that save pictures ever fetch it.
import { Capacitor } from '@capacitor/core'

const native = () => Capacitor.isNativePlatform()

/** The screen on top: the stack keeps covered screens mounted but hidden. */
function topScreen(doc: Document): HTMLElement {
  return doc.querySelector<HTMLElement>('section.screen[aria-hidden="false"]') ?? doc.body
}

/**
 * Draws the screen's canvases (the QR code) straight onto the snapshot. The snapshot library copies a
 * canvas into a picture that WebKit may not have decoded when it draws, which left the first saved
 * picture without its code.
 */
function drawCanvases(snapshot: HTMLCanvasElement, element: HTMLElement): void {
  const target = snapshot.getContext('2d')
  if (!target) return
  const frame = element.getBoundingClientRect()
  const scale = snapshot.width / Math.max(1, element.clientWidth)
  for (const canvas of element.querySelectorAll('canvas')) {
    const box = canvas.getBoundingClientRect()
    if (!canvas.width || !canvas.height || !box.width || !box.height) continue
    target.drawImage(
      canvas,
      (box.left - frame.left) * scale,
      (box.top - frame.top) * scale,
      box.width * scale,
      box.height * scale,
    )
  }
}

export async function captureScreen(doc: Document = document): Promise<string> {
  const { toCanvas } = await import('html-to-image')
  const element = topScreen(doc)
  // pictures still decoding would be left out of the snapshot
  await Promise.all([...element.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)))
  const snapshot = await toCanvas(element, {
    backgroundColor: '#ffffff',
    width: element.clientWidth,
    height: element.clientHeight,
  })
  drawCanvases(snapshot, element)
  return snapshot.toDataURL('image/jpeg', 0.92)
}

/** Documents of the web edition: one picture per name, kept for this page's life. */
const documents = new Map<string, { path: string; name: string }>()

function blobOf(dataUrl: string): Blob {
  const [head, data = ''] = dataUrl.split(',', 2)
  const type = /data:([^;,]+)/.exec(head)?.[1] ?? 'application/octet-stream'
  const bytes = head.includes(';base64') ? atob(data) : decodeURIComponent(data)
  const buffer = new Uint8Array(bytes.length)
  for (let i = 0; i < bytes.length; i++) buffer[i] = bytes.charCodeAt(i)
  return new Blob([buffer], { type })
}

export async function writeDocument(name: string, src: string): Promise<string> {
  if (native()) {
    const { Directory, Filesystem } = await import('@capacitor/filesystem')
    const data = src.startsWith('data:') ? src.slice(src.indexOf(',') + 1) : src
    const result = await Filesystem.writeFile({ path: name, data, directory: Directory.Documents })
    return result.uri
  }
  const blob = src.startsWith('data:') ? blobOf(src) : await (await fetch(src)).blob()
  const earlier = documents.get(name)
  if (earlier) URL.revokeObjectURL(earlier.path)
  const path = URL.createObjectURL(blob)
  documents.set(name, { path, name })
  return path
}

export async function saveToAlbum(path: string, doc: Document = document): Promise<void> {
  // The shells save through the media plugin, which asks for the album's permission when needed.
  if (native()) return (await import('../native/album')).album.save(path)
  const saved = [...documents.values()].find((d) => d.path === path)
  if (!saved) throw new Error('not a saved document')
  // The browser's album is its downloads.
  const link = doc.createElement('a')
  link.href = path
  link.download = saved.name
  doc.body.appendChild(link)
  link.click()
  link.remove()
}

export function releaseCapture(src: string): void {
  if (src.startsWith('blob:')) URL.revokeObjectURL(src)
}
