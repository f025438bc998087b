// The signing screen's PDF work in the browser: pdf.js draws the pages, pdf-lib writes the signed
// file. Loaded with the signing screen only, so no other screen pays for either library.
import * as pdfjs from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { PDFDocument } from 'pdf-lib'
import { toPdfRect, type PageSize, type PdfTools, type Place, type SigningPlan } from './sign'

// pdf.js parses in a worker and needs its address before the first getDocument call, so it is set
// as the module loads.
pdfjs.GlobalWorkerOptions.workerSrc = workerUrl

// The documents of the service set their Chinese text in a standard font with a GB character map;
// only those maps ship, each fetched when a document needs it.
const CMAP_FILES = import.meta.glob<string>('/node_modules/pdfjs-dist/cmaps/*GB*.bcmap', {
  query: '?url',
  import: 'default',
})
/**
 * Keyed by bare file name: a path ending in cmaps/GBK-EUC-H.bcmap becomes GBK-EUC-H, the form
 * pdf.js asks for. The values are loaders that give an address, so nothing is fetched yet.
 */
const CMAPS = new Map(
  Object.entries(CMAP_FILES).map(([path, load]) => [path.replace(/^.*\/|\.bcmap$/g, ''), load]),
)

/**
 * Passed to pdf.js as its CMapReaderFactory: pdf.js makes the instance and calls fetch with a
 * map's name. The bcmap files are the packed form, hence isCompressed.
 */
class GbCMaps {
  async fetch({ name }: { name: string }) {
    const load = CMAPS.get(name)
    if (!load) throw new Error(`no character map ${name}`)
    const answer = await fetch(await load())
    return { cMapData: new Uint8Array(await answer.arrayBuffer()), isCompressed: true }
  }
}

/**
 * A4 in whole points. At two pixels per point the record picture is 1190 by 1684 pixels.
 */
const RECORD_PAGE: PageSize = { width: 595, height: 842 }
/** Pixels per point of the record page's picture: sharp to read, small to keep. */
const RECORD_SCALE = 2
const FONT = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif'
const KIND_NAMES = { signature: '签名', seal: '印章', date: '日期' } as const

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource)
  // The padding keeps a leading zero: byte 10 gives 0a, not a, so the text has 64 characters for
  // any input.
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

function canvasOf(width: number, height: number) {
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(width)
  canvas.height = Math.round(height)
  return { canvas, g: canvas.getContext('2d')! }
}

async function bytesOf(canvas: HTMLCanvasElement, type: 'image/png' | 'image/jpeg', quality?: number) {
  // toBlob answers through a callback and gives null when it cannot make a picture, for instance
  // from a canvas with no area.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality))
  if (!blob) throw new Error('picture not made')
  return new Uint8Array(await blob.arrayBuffer())
}

/** Any picture the browser shows, as PNG bytes (the seal may be a JPEG or WebP). */
async function pngOf(address: string): Promise<Uint8Array> {
  const image = new Image()
  // Must be set before src. Without it a picture from another origin taints the canvas and toBlob
  // throws; with it, that server has to allow cross-origin reads.
  image.crossOrigin = 'anonymous'
  image.src = address
  await image.decode()
  const { canvas, g } = canvasOf(image.naturalWidth, image.naturalHeight)
  g.drawImage(image, 0, 0)
  return bytesOf(canvas, 'image/png')
}

/**
 * The canvas has the place's own proportions, so the text is not stretched when drawn into it. A
 * 110 by 20 point place gives 440 by 80 pixels and a 56 pixel font.
 */
async function datePng(text: string, place: Place): Promise<Uint8Array> {
  const scale = 4
  const { canvas, g } = canvasOf(place.width * scale, place.height * scale)
  g.fillStyle = '#111'
  g.textBaseline = 'middle'
  g.font = `${Math.round(place.height * scale * 0.7)}px ${FONT}`
  // The last argument squeezes text that would run past the right edge.
  g.fillText(text, 0, canvas.height / 2, canvas.width)
  return bytesOf(canvas, 'image/png')
}

/** Wraps text into lines that fit `width` pixels, character by character (hashes have no spaces). */
function wrapped(g: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const char of text) {
    // The check on line lets a character wider than the whole width stand alone instead of pushing
    // an empty line before it.
    if (g.measureText(line + char).width > width && line) {
      lines.push(line)
      line = ''
    }
    line += char
  }
  // Runs for empty text too, so the result has at least one line.
  lines.push(line)
  return lines
}

/**
 * Draws the page as a picture, so the browser's fonts supply the Chinese text and none has to be
 * embedded in the PDF. Measures are points times s, and y moves down as each piece is drawn.
 */
async function recordJpeg(plan: SigningPlan, pagesSha256: string): Promise<Uint8Array> {
  const s = RECORD_SCALE
  const { canvas, g } = canvasOf(RECORD_PAGE.width * s, RECORD_PAGE.height * s)
  g.fillStyle = '#fff'
  // JPEG has no transparency; unpainted canvas would come out black.
  g.fillRect(0, 0, canvas.width, canvas.height)
  g.fillStyle = '#111'
  g.textBaseline = 'top'
  const left = 56 * s
  const width = canvas.width - 2 * left
  let y = 64 * s
  g.font = `bold ${22 * s}px ${FONT}`
  g.textAlign = 'center'
  g.fillText('签署记录', canvas.width / 2, y)
  g.textAlign = 'left'
  y += 48 * s
  // Lists each page once, in number order, with each kind once. A signature on page 0 and a seal
  // on page 1 read 第1页（签名），第2页（印章）. The compare function matters: the default sort would put 10
  // before 2.
  const where = [...new Set(plan.places.map((p) => p.page))]
    .sort((a, b) => a - b)
    .map((page) => {
      const kinds = [...new Set(plan.places.filter((p) => p.page === page).map((p) => KIND_NAMES[p.kind]))]
      return `第${page + 1}页（${kinds.join('、')}）`
    })
    .join('，')
  const rows: Array<[string, string]> = [
    ['文件', plan.record.title],
    ['签署人', plan.record.signer],
    ['手机号', plan.record.phone],
    ['签署时间', plan.record.time],
    ['签署位置', where],
    ['原文件 SHA-256', plan.record.originalSha256],
    ['签署页 SHA-256', pagesSha256],
  ]
  for (const [label, value] of rows) {
    g.font = `${12 * s}px ${FONT}`
    g.fillStyle = '#666'
    g.fillText(label, left, y)
    y += 18 * s
    g.font = `${14 * s}px ${FONT}`
    g.fillStyle = '#111'
    for (const line of wrapped(g, value || '—', width)) {
      g.fillText(line, left, y)
      y += 20 * s
    }
    y += 10 * s
  }
  y += 10 * s
  g.font = `${11 * s}px ${FONT}`
  g.fillStyle = '#666'
  const note = `本页由Pravik在签署时生成。签署后的文件可在 ${plan.record.verifyUrl} 核验是否被修改。`
  for (const line of wrapped(g, note, width)) {
    g.fillText(line, left, y)
    y += 16 * s
  }
  return bytesOf(canvas, 'image/jpeg', 0.8)
}

export interface BrowserPdfTools extends PdfTools {
  /** Draws one page into a canvas at `scale` pixels per point. */
  render(page: number, canvas: HTMLCanvasElement, scale: number): Promise<void>
  close(): void
}

export function createPdfTools(): BrowserPdfTools {
  let original: Uint8Array | null = null
  // Hides the browser's document inside this function; canvasOf stands outside it and still
  // reaches the real one.
  let document: pdfjs.PDFDocumentProxy | null = null
  const drawing = new Map<HTMLCanvasElement, pdfjs.RenderTask>()
  /** Addresses of the signed files made here, given back when the screen goes. */
  const made: string[] = []

  return {
    async open(url) {
      const answer = await fetch(url, { credentials: 'omit', cache: 'no-store' })
      if (!answer.ok) throw new Error(`status ${answer.status}`)
      // Kept because write starts from these same bytes, the ones the hash describes.
      original = new Uint8Array(await answer.arrayBuffer())
      const sha256 = await sha256Hex(original)
      // pdf.js takes its copy to the worker
      document = await pdfjs.getDocument({
        data: original.slice(),
        CMapReaderFactory: GbCMaps,
        useWorkerFetch: false,
        isEvalSupported: false,
      }).promise
      const numbers = Array.from({ length: document.numPages }, (_, i) => i + 1)
      // A constant for the callbacks below, since close may set document to null while pages are
      // still being read.
      const loaded = document
      const pages: PageSize[] = await Promise.all(
        numbers.map(async (n) => {
          // A page box need not start at zero, so the size is the difference of its corners.
          const [x0, y0, x1, y1] = (await loaded.getPage(n)).view
          return { width: x1 - x0, height: y1 - y0 }
        }),
      )
      return { pages, sha256 }
    },

    async render(index, canvas, scale) {
      if (!document) return
      // pdf.js refuses two drawings on one canvas at a time, so a quick zoom change has to stop
      // the earlier one first.
      drawing.get(canvas)?.cancel()
      const page = await document.getPage(index + 1)
      const viewport = page.getViewport({ scale })
      canvas.width = Math.floor(viewport.width)
      canvas.height = Math.floor(viewport.height)
      const task = page.render({ canvasContext: canvas.getContext('2d')!, viewport })
      drawing.set(canvas, task)
      // A cancelled task rejects; that is expected here, so the caller sees a normal end.
      await task.promise.catch(() => undefined)
      // A newer render may have put its own task here meanwhile, and that entry must stay
      // cancellable.
      if (drawing.get(canvas) === task) drawing.delete(canvas)
    },

    async write(plan) {
      if (!original) throw new Error('not open')
      // Each call loads the original again, so signing anew after a failed upload does not draw
      // pictures on top of earlier ones.
      const doc = await PDFDocument.load(original, { updateMetadata: false })
      // Embedded pictures by address: a seal on five pages is stored once in the file. Dates skip
      // this, as each is drawn for its place's size.
      const pictures = new Map<string, Awaited<ReturnType<typeof doc.embedPng>>>()
      const pictureFor = async (place: Place) => {
        if (place.kind === 'date') return doc.embedPng(await datePng(plan.date, place))
        const address = place.kind === 'signature' ? plan.pictures.signature : plan.pictures.seal
        if (!pictures.has(address)) pictures.set(address, await doc.embedPng(await pngOf(address)))
        return pictures.get(address)!
      }
      const pages = doc.getPages()
      for (const place of plan.places) {
        const page = pages[place.page]
        const { width, height } = page.getSize()
        page.drawImage(await pictureFor(place), toPdfRect(place, { width, height }))
      }
      // Hashed before the record page is added, because that page prints this hash and could not
      // contain a hash of itself. The final file saved below therefore has a different one.
      const pagesSha256 = await sha256Hex(await doc.save())
      const record = await doc.embedJpg(await recordJpeg(plan, pagesSha256))
      doc.addPage([RECORD_PAGE.width, RECORD_PAGE.height]).drawImage(record, { x: 0, y: 0, ...RECORD_PAGE })
      const signed = await doc.save()
      const file = URL.createObjectURL(new Blob([signed as BlobPart], { type: 'application/pdf' }))
      // The address works only until close revokes it, so the upload must have read the file by
      // then.
      made.push(file)
      return { file, pagesSha256 }
    },

    close() {
      for (const task of drawing.values()) task.cancel()
      drawing.clear()
      // splice empties the list as it hands the addresses over, so a second close revokes nothing
      // twice.
      for (const file of made.splice(0)) URL.revokeObjectURL(file)
      void document?.destroy()
      document = null
    },
  }
}
