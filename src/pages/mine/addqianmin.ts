import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { savePicture } from '../../common/signatures'
import { UPLOAD_FAILED, uploadFile } from '../../common/upload'
import { wait } from '../../common/later'

export interface Point {
  x: number
  y: number
}

export interface Pen {
  color: string
  width: number
  cap: 'round'
  join: 'round'
}

/** The drawing surface the view hands the model (a canvas on screen, a fake in tests). Sizes in px. */
export interface DrawingSurface {
  setPen(pen: Pen): void
  /** Adds one segment to what is already drawn. */
  segment(from: Point, to: Point): void
  clearRect(x: number, y: number, width: number, height: number): void
  size(): { width: number; height: number }
  /** What is drawn, as a PNG data address. */
  toPng(): string | Promise<string>
}

export const PEN: Pen = { color: '#000', width: 5, cap: 'round', join: 'round' }
export const SURFACE_HEIGHT = 200

/** The signature pad: one finger draws; the drawing goes to the file service as a PNG. */
export function addqianmin(ctx: ScreenContext) {
  const state = reactive({ drawn: false })
  let surface: DrawingSurface | null = null
  let points: Point[] = []
  /** The finger that draws; others are ignored until it lifts. */
  let finger: number | null = null

  const confirm = action(async () => {
    if (!surface || !state.drawn) return ctx.ui.msg('请先签名')
    const png = await Promise.resolve(surface.toPng()).catch(() => '')
    if (!png) return ctx.ui.msg(UPLOAD_FAILED)
    const answer = await uploadFile(ctx, png, 'user/sign')
    if (!answer) return
    const url = answer.data?.fileUrl
    if (typeof url !== 'string' || !url) return ctx.ui.msg(UPLOAD_FAILED)
    // kept with the member's record, so every phone they sign in on shows it
    if (!(await savePicture(ctx, 'signature', url))) return
    ctx.ui.toast({ title: '上传成功' })
    // taps stay ignored until the screen has gone
    await wait(ctx.timers, 1500)
    ctx.nav.back(1)
  })

  return {
    state,
    confirm,
    attach(drawing: DrawingSurface) {
      surface = drawing
      surface.setPen(PEN)
    },
    start(id: number, point: Point) {
      if (finger !== null) return
      finger = id
      points = [point]
    },
    move(id: number, point: Point) {
      if (id !== finger || !surface) return
      points.push(point)
      if (points.length < 2) return
      surface.segment(points[0], points[1])
      points.shift()
      state.drawn = true
    },
    end(id: number) {
      if (id !== finger) return
      finger = null
      points = []
    },
    clear() {
      if (!surface) return
      // The whole surface, whatever its size.
      const { width, height } = surface.size()
      surface.clearRect(0, 0, width, height)
      points = []
      state.drawn = false
    },
    close() {
      ctx.nav.back(1)
    },
  }
}
