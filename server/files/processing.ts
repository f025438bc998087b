// Picture processing in the object-store style of the file addresses, cached and run a few at a time.
import sharp from 'sharp'
import { Refusal, refuse } from '../core.ts'
import { MIME } from './store.ts'

export interface Processing {
  kind: 'image' | 'snapshot'
  width?: number
  height?: number
  mode: string
  enlarge: boolean
  format?: 'jpg' | 'png' | 'webp'
  quality?: number
}

function dimension(value: string): number {
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 4096) refuse('图片处理参数错误')
  return n
}

/** Reads "image/resize,m_lfit,w_300,h_300/quality,q_80/format,webp" and "video/snapshot,t_5000,f_jpg,w_1500,h_600". */
export function parseProcessing(raw: string): Processing {
  const [kind, ...actions] = raw.split('/')
  if (kind !== 'image' && kind !== 'video') refuse('图片处理参数错误')
  const result: Processing = { kind: kind === 'video' ? 'snapshot' : 'image', mode: 'lfit', enlarge: false }
  for (const action of actions) {
    const [name, ...params] = action.split(',')
    const values = new Map(params.map((p) => [p.slice(0, p.indexOf('_')), p.slice(p.indexOf('_') + 1)]))
    if (kind === 'video') {
      if (name !== 'snapshot') refuse('图片处理参数错误')
      const format = values.get('f') ?? 'jpg'
      if (format !== 'jpg' && format !== 'png') refuse('图片处理参数错误')
      result.format = format
      if (values.has('w')) result.width = dimension(values.get('w')!)
      if (values.has('h')) result.height = dimension(values.get('h')!)
      result.mode = 'fill'
    } else if (name === 'resize') {
      if (values.has('w')) result.width = dimension(values.get('w')!)
      if (values.has('h')) result.height = dimension(values.get('h')!)
      if (values.has('l')) result.width = result.height = dimension(values.get('l')!)
      const mode = values.get('m') ?? 'lfit'
      if (!['lfit', 'mfit', 'fill', 'pad', 'fixed'].includes(mode)) refuse('图片处理参数错误')
      result.mode = mode
      result.enlarge = values.get('limit') === '0'
    } else if (name === 'format') {
      const format = params[0] === 'jpeg' ? 'jpg' : params[0]
      if (format !== 'jpg' && format !== 'png' && format !== 'webp') refuse('图片处理参数错误')
      result.format = format
    } else if (name === 'quality') {
      const q = Number(values.get('q') ?? values.get('Q'))
      if (!Number.isInteger(q) || q < 1 || q > 100) refuse('图片处理参数错误')
      result.quality = q
    } else {
      refuse('图片处理参数错误')
    }
  }
  if (result.width === 0) result.width = undefined
  if (result.height === 0) result.height = undefined
  return result
}

const FIT = { lfit: 'inside', mfit: 'outside', fill: 'cover', pad: 'contain', fixed: 'fill' } as const

/** SVG artwork is drawn at twice its nominal size, so it stays sharp on a phone's screen. */
const svgScale = (sourceFormat: string) => (sourceFormat === 'svg' ? 2 : 1)

/** The output format of a processing of a source of the given format. */
function outputFormat(processing: Processing, sourceFormat: string): 'jpg' | 'png' | 'webp' {
  return (
    processing.format ??
    (sourceFormat === 'svg' || sourceFormat === 'gif' ? 'png' : (sourceFormat as 'jpg' | 'png' | 'webp'))
  )
}

/**
 * The processing as a cache key: parameters that change nothing dropped, the rest in a fixed order, so
 * requests that differ only in their spelling share one entry.
 */
export function processingKey(processing: Processing, sourceFormat: string): string {
  const format = outputFormat(processing, sourceFormat)
  const sized = !!(processing.width || processing.height)
  return [
    processing.kind,
    sized ? `${processing.mode},${processing.width ?? ''}x${processing.height ?? ''}` : '',
    sized && (processing.enlarge || sourceFormat === 'svg') ? 'enlarge' : '',
    format,
    format === 'png' ? '' : String(processing.quality ?? 80),
  ].join('|')
}

/** The size the processing will give a source of the given size, worked out before any pixel is made. */
export function outputSize(
  processing: Processing,
  source: { width: number; height: number },
  sourceFormat: string,
): { width: number; height: number } {
  const scale = svgScale(sourceFormat)
  const W = source.width * scale
  const H = source.height * scale
  const { width: w, height: h } = processing
  if (!w && !h) return { width: W, height: H }
  const mayEnlarge = processing.enlarge || sourceFormat === 'svg'
  const fit = FIT[processing.mode as keyof typeof FIT]
  // these fill the box asked for, or less when not enlarging
  if (w && h && fit !== 'inside' && fit !== 'outside') return { width: w, height: h }
  let factor: number
  if (w && h) factor = fit === 'inside' ? Math.min(w / W, h / H) : Math.max(w / W, h / H)
  else factor = w ? w / W : h! / H
  if (!mayEnlarge) factor = Math.min(factor, 1)
  return { width: Math.max(1, Math.round(W * factor)), height: Math.max(1, Math.round(H * factor)) }
}

export async function processPicture(
  input: Buffer,
  processing: Processing,
  sourceFormat: string,
  timeoutSeconds = 10,
) {
  let image = sharp(input, { density: 72 * svgScale(sourceFormat), animated: false }).timeout({
    seconds: timeoutSeconds,
  })
  if (processing.width || processing.height) {
    image = image.resize({
      width: processing.width,
      height: processing.height,
      fit: FIT[processing.mode as keyof typeof FIT],
      withoutEnlargement: !processing.enlarge && sourceFormat !== 'svg',
      background: { r: 255, g: 255, b: 255, alpha: 1 },
    })
  }
  const format = outputFormat(processing, sourceFormat)
  if (format === 'jpg')
    image = image.flatten({ background: '#ffffff' }).jpeg({ quality: processing.quality ?? 80 })
  else if (format === 'webp') image = image.webp({ quality: processing.quality ?? 80 })
  else image = image.png()
  return { buffer: await image.toBuffer(), mime: MIME[format] }
}

interface Picture {
  buffer: Buffer
  mime: string
}

/** Processed pictures, least recently used dropped first, bounded by their bytes. */
export class PictureCache {
  private entries = new Map<string, Picture>()
  bytes = 0
  constructor(private limit: number) {}
  get size() {
    return this.entries.size
  }
  get(key: string) {
    const hit = this.entries.get(key)
    if (hit) {
      this.entries.delete(key)
      this.entries.set(key, hit)
    }
    return hit
  }
  set(key: string, value: Picture) {
    const old = this.entries.get(key)
    if (old) {
      this.entries.delete(key)
      this.bytes -= old.buffer.length
    }
    if (value.buffer.length > this.limit) return
    this.entries.set(key, value)
    this.bytes += value.buffer.length
    while (this.bytes > this.limit) {
      const [oldestKey, oldest] = this.entries.entries().next().value!
      this.entries.delete(oldestKey)
      this.bytes -= oldest.buffer.length
    }
  }
}

/**
 * Picture work in sharp's own threads, a few jobs at a time: the rest wait their turn, and a job not done
 * within the time limit (waiting included) is given up, so one member's pictures cannot hold up the rest.
 */
export class PictureJobs {
  private running = 0
  private waiting: (() => void)[] = []
  constructor(
    private slots: number,
    private timeoutMs: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    let timer: NodeJS.Timeout | undefined
    let gaveUp = false
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        gaveUp = true
        reject(new Refusal(400, '图片处理超时', pictureRefusal('图片处理超时')))
      }, this.timeoutMs)
    })
    const job = (async () => {
      if (this.running >= this.slots) await new Promise<void>((go) => this.waiting.push(go))
      this.running++
      try {
        // a job whose request was already answered is not started at all
        if (gaveUp) throw new Refusal(400, '图片处理超时')
        return await work()
      } finally {
        this.running--
        this.waiting.shift()?.()
      }
    })()
    job.catch(() => {})
    try {
      return await Promise.race([job, timeout])
    } finally {
      clearTimeout(timer)
    }
  }
}

export function pictureRefusal(message: string) {
  return { code: 400, msg: message, status: 400, data: null, error: message }
}
