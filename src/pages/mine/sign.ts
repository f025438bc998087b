import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { asText, bodyOf, isRecord, readUploaded, sayReason } from '../../common/answers'
import { wait } from '../../common/later'
import { decodeNickname, type UserRecord } from '../../common/session'
import { loadPictures, storedPictures } from '../../common/signatures'
import { takeQuery } from '../../common/route-query'

export const SIGN_PATH = '/api-velto-system/sign/document'

export type PlaceKind = 'signature' | 'seal' | 'date'

/** A picture placed on a page. Page points (1/72 inch), measured from the page's top-left corner. */
export interface Place {
  id: number
  page: number
  kind: PlaceKind
  x: number
  y: number
  width: number
  height: number
}

export interface PageSize {
  width: number
  height: number
}

export interface Point {
  x: number
  y: number
}

/** What the signed file is written from. */
export interface SigningPlan {
  places: Place[]
  pictures: { signature: string; seal: string }
  date: string
  record: SigningRecord
}

export interface SigningRecord {
  title: string
  signer: string
  phone: string
  time: string
  originalSha256: string
  /** Where anyone can check the signed file, named on the record page. */
  verifyUrl: string
}

/** The PDF work, done on the device: the view hands the model its implementation (a fake in tests). */
export interface PdfTools {
  /** Opens the document: its pages' sizes in points and the SHA-256 of the file as fetched. */
  open(url: string): Promise<{ pages: PageSize[]; sha256: string }>
  /** Writes the signed file; an address the upload can read, and the SHA-256 of the signed pages. */
  write(plan: SigningPlan): Promise<{ file: string; pagesSha256: string }>
}

/** Sizes a new picture starts with, in points. */
export const START_SIZE: Record<PlaceKind, PageSize> = {
  signature: { width: 120, height: 48 },
  seal: { width: 96, height: 96 },
  date: { width: 110, height: 20 },
}
export const MIN_WIDTH = 24
export const ZOOMS = [1, 1.5, 2, 3]
export const MAX_ZOOM = ZOOMS[ZOOMS.length - 1]

/** Screen pixels per page point: at zoom 1 a page spans the view's width. */
export function pageScale(viewWidth: number, page: PageSize, zoom: number): number {
  if (!(viewWidth > 0) || !(page.width > 0)) return 1
  return (viewWidth / page.width) * zoom
}

/** A point on a page as drawn (pixels from its top-left corner) in page points. */
export function toPagePoint(screen: Point, scale: number): Point {
  return { x: screen.x / scale, y: screen.y / scale }
}

/** The rectangle a PDF writer draws: points from the page's bottom-left corner. */
export function toPdfRect(place: Place, page: PageSize) {
  return { x: place.x, y: page.height - place.y - place.height, width: place.width, height: place.height }
}

const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), Math.max(low, high))

/** Keeps a place inside its page, as large as fits. */
export function fitted(place: Place, page: PageSize): Place {
  const ratio = place.height / place.width
  const width = clamp(place.width, MIN_WIDTH, Math.min(page.width, page.height / ratio))
  const height = width * ratio
  return {
    ...place,
    width,
    height,
    x: clamp(place.x, 0, page.width - width),
    y: clamp(place.y, 0, page.height - height),
  }
}

/** 13800138000 → 138****8000: the record page never shows the whole number. */
export function maskedPhone(phone: string): string {
  const digits = phone.trim()
  if (digits.length < 7) return digits ? '****' : ''
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`
}

const pad = (n: number) => String(n).padStart(2, '0')
// Times read as the service writes them, China time whatever the phone's zone, so the record page
// and the service's record name the same minute.
const CHINA_OFFSET_MS = 8 * 3600 * 1000
const chinaDate = (ms: number) => new Date(ms + CHINA_OFFSET_MS)
export function dateText(ms: number): string {
  const d = chinaDate(ms)
  return `${d.getUTCFullYear()}年${pad(d.getUTCMonth() + 1)}月${pad(d.getUTCDate())}日`
}
export function timeText(ms: number): string {
  const d = chinaDate(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

type Drag = { id: number; mode: 'move' | 'resize'; from: Point; start: Place; scale: number }

/** The signing screen: pages of a delivered PDF, pictures placed on them, the signed file sent. */
export function sign(ctx: ScreenContext) {
  const state = reactive({
    fileId: '',
    title: '',
    status: 'loading' as 'loading' | 'ready' | 'failed' | 'done',
    pages: [] as PageSize[],
    zoom: 1,
    /** The page a new picture lands on: the one in view. */
    current: 0,
    places: [] as Place[],
    selected: null as number | null,
    signature: '',
    seal: '',
  })
  let tools: PdfTools | null = null
  let originalSha256 = ''
  let fileUrl = ''
  let nextId = 1
  let drag: Drag | null = null

  const placeOf = (id: number) => state.places.find((p) => p.id === id)

  /** The last pictures known at once, then the service's, which every phone shares. */
  async function readPictures() {
    Object.assign(state, storedPictures(ctx.store))
    const held = await loadPictures(ctx)
    if (held) Object.assign(state, held)
  }

  async function open() {
    if (!tools) return
    if (!state.fileId) {
      state.status = 'failed'
      return ctx.ui.msg('文档不存在')
    }
    state.status = 'loading'
    const data = bodyOf(sayReason(await ctx.api.getURL({ fileId: state.fileId }), ctx.ui.msg))?.data
    fileUrl = asText(isRecord(data) ? data.fileUrl : '')
    if (!fileUrl) {
      state.status = 'failed'
      return
    }
    const opened = await tools.open(fileUrl).catch(() => null)
    if (!opened || opened.pages.length === 0) {
      state.status = 'failed'
      return ctx.ui.msg('文件无法打开')
    }
    state.pages = opened.pages
    originalSha256 = opened.sha256
    state.status = 'ready'
  }

  function add(kind: PlaceKind) {
    if (state.status !== 'ready') return
    if (kind === 'signature' && !state.signature) return ctx.nav.push('pages/mine/addqianmin')
    if (kind === 'seal' && !state.seal) return ctx.nav.push('pages/mine/uploadseal')
    const page = clamp(state.current, 0, state.pages.length - 1)
    const size = START_SIZE[kind]
    const box = state.pages[page]
    const place = fitted(
      {
        id: nextId++,
        page,
        kind,
        ...size,
        x: (box.width - size.width) / 2,
        y: (box.height - size.height) / 2,
      },
      box,
    )
    state.places.push(place)
    state.selected = place.id
  }

  const confirm = action(async () => {
    if (state.status !== 'ready' || !tools) return
    if (state.places.length === 0) return ctx.ui.msg('请先放置签名或印章')
    // what was placed stays; nothing is written until there is a network to send it over
    if (!ctx.network.connected()) return ctx.ui.msg('网络未连接，暂时无法签署，已放置的内容会保留')
    const asked = await ctx.ui.modal({ title: '确认签署', content: '签署后不可修改，确认签署？' })
    if (!asked.confirm) return
    const user = (ctx.store.get<UserRecord>('userinfo') ?? {}) as UserRecord
    const now = ctx.timers.now()
    ctx.ui.showLoading('签署中', true)
    try {
      const written = await tools
        .write({
          places: state.places.map((p) => ({ ...p })),
          pictures: { signature: state.signature, seal: state.seal },
          date: dateText(now),
          record: {
            title: state.title,
            signer: asText(user.realName) || asText(decodeNickname(user.nickname)) || '会员',
            phone: maskedPhone(asText(user.phoneNum)),
            time: timeText(now),
            originalSha256,
            verifyUrl: `${ctx.api.baseAddress()}/verify`,
          },
        })
        .catch(() => null)
      if (!written) return ctx.ui.msg('签署文件生成失败，请稍后再试')
      const token = ctx.store.get('token')
      const sent = await ctx.device
        .upload({
          url: `${ctx.api.baseAddress()}${SIGN_PATH}`,
          filePath: written.file,
          name: 'file',
          formData: {
            fileId: state.fileId,
            originalSha256,
            pagesSha256: written.pagesSha256,
            places: JSON.stringify(
              state.places.map((p) => ({ page: p.page, kind: p.kind, ...toPdfRect(p, state.pages[p.page]) })),
            ),
          },
          headers: { Authorization: typeof token === 'string' ? token : '' },
        })
        .catch(() => null)
      const result = readUploaded(sent)
      if (!result.ok) {
        return ctx.ui.msg(
          result.msg || (sent ? '签署失败，请稍后再试' : '网络异常，签署未完成，已放置的内容会保留'),
        )
      }
      state.status = 'done'
      ctx.ui.hideLoading()
      ctx.ui.toast({ title: '签署成功', icon: 'success' })
      await wait(ctx.timers, 1500)
      ctx.nav.back(1)
    } finally {
      ctx.ui.hideLoading()
    }
  })

  return {
    state,
    confirm,
    add,
    onLoad(query: RouteQuery) {
      takeQuery(state, query, ['fileId', 'title'])
    },
    onShow() {
      // a signature drawn or a seal uploaded meanwhile is there on return
      return readPictures()
    },
    /** The view's PDF tools; the document opens once they are there. */
    attach(pdf: PdfTools) {
      tools = pdf
      return open()
    },
    retry: () => open(),
    select(id: number | null) {
      state.selected = id
    },
    remove(id: number) {
      state.places = state.places.filter((p) => p.id !== id)
      if (state.selected === id) state.selected = null
    },
    setCurrent(page: number) {
      state.current = page
    },
    setZoom(zoom: number) {
      state.zoom = clamp(zoom, ZOOMS[0], MAX_ZOOM)
    },
    zoomIn() {
      state.zoom = ZOOMS.find((z) => z > state.zoom + 0.01) ?? MAX_ZOOM
    },
    zoomOut() {
      state.zoom = [...ZOOMS].reverse().find((z) => z < state.zoom - 0.01) ?? ZOOMS[0]
    },
    /** A finger down on a picture (or its handle); `scale` is pixels per point of its page as drawn. */
    grab(id: number, mode: 'move' | 'resize', from: Point, scale: number) {
      const place = placeOf(id)
      if (!place) return
      state.selected = id
      drag = { id, mode, from, start: { ...place }, scale }
    },
    drag(to: Point) {
      if (!drag) return
      const place = placeOf(drag.id)
      if (!place) return
      const delta = toPagePoint({ x: to.x - drag.from.x, y: to.y - drag.from.y }, drag.scale)
      const page = state.pages[place.page]
      const moved =
        drag.mode === 'move'
          ? { ...drag.start, x: drag.start.x + delta.x, y: drag.start.y + delta.y }
          : {
              ...drag.start,
              width: drag.start.width + delta.x,
              height: ((drag.start.width + delta.x) * drag.start.height) / drag.start.width,
            }
      Object.assign(place, fitted(moved, page))
    },
    drop() {
      drag = null
    },
    /** The date a date picture shows: the day of signing. */
    today: () => dateText(ctx.timers.now()),
    drawSignature: () => ctx.nav.push('pages/mine/addqianmin'),
    uploadSeal: () => ctx.nav.push('pages/mine/uploadseal'),
  }
}
