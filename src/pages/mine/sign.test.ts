/*
 * Exercises the signing model without a browser or a real PDF. The geometry and text functions are
 * called directly; the screen runs on a fake platform with fake PDF tools that keep what they are
 * given. Most screen tests start from screenWith, which fills the store, sets the service's
 * answers and then loads, shows and attaches in that order. They go on to drive the screen as a
 * finger would and read its state, messages, navigation and upload.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../test/support/fake-platform'
import {
  MIN_WIDTH,
  dateText,
  timeText,
  fitted,
  maskedPhone,
  pageScale,
  sign,
  toPagePoint,
  toPdfRect,
  type PageSize,
  type PdfTools,
  type Place,
  type SigningPlan,
} from './sign'

const A4: PageSize = { width: 595, height: 842 }
const SIGNATURE = 'http://127.0.0.1/api-velto-file/files/sign.png'
const SEAL = 'http://127.0.0.1/api-velto-file/files/seal.png'

/**
 * Stands in for the PDF work with fixed answers. Calls are noted before a failure is thrown, and
 * fail is read on each open, so a test can clear it and try again.
 */
class FakeTools implements PdfTools {
  opened: string[] = []
  written: SigningPlan[] = []
  fail = false
  constructor(private pages: PageSize[] = [A4, A4]) {}
  async open(url: string) {
    this.opened.push(url)
    if (this.fail) throw new Error('broken')
    // As long as a real SHA-256 in hex. The letter differs from the one write returns, so swapping
    // the two hashes in the form would fail a test.
    return { pages: this.pages, sha256: 'a'.repeat(64) }
  }
  async write(plan: SigningPlan) {
    this.written.push(plan)
    return { file: 'blob:signed', pagesSha256: 'b'.repeat(64) }
  }
}

/**
 * The defaults apply only to options left out: an empty signature, seal or fileId is passed on as
 * empty.
 */
async function screenWith(
  options: { signature?: string; seal?: string; pages?: PageSize[]; fileId?: string } = {},
) {
  const { ctx, fake } = createTestContext({
    store: {
      token: 'bearer t',
      signatureUrl: options.signature ?? SIGNATURE,
      sealUrl: options.seal ?? SEAL,
      userinfo: { nickname: '%E5%BC%A0%E6%98%8E', phoneNum: '13800138000' },
    },
  })
  // the service holds the same pictures the store last kept
  fake.http.on('/api-velto-sso/velto/user/sign', {
    body: { code: 0, data: { signature: options.signature ?? SIGNATURE, seal: options.seal ?? SEAL } },
  })
  fake.http.on('/api-velto-system/doc/user/wps/service/url', {
    body: { code: 0, data: { fileUrl: 'http://127.0.0.1/doc/f1.pdf' } },
  })
  const screen = sign(ctx)
  const tools = new FakeTools(options.pages)
  screen.onLoad({ fileId: options.fileId ?? 'f1', title: '二手房买卖合同' })
  // Not awaited: the stored pictures reach the state before this returns, and the service answers
  // with the same ones, so it does not matter when that answer lands.
  screen.onShow()
  // Awaited to the end of opening, so the status is already ready or failed when a test gets the
  // screen.
  await screen.attach(tools)
  return { screen, tools, fake, s: screen.state }
}

describe('page mapping', () => {
  // In the last row the scale is 297.5 / 595 * 3 = 1.5, so 89.25 pixels are 59.5 points and 892.5
  // are 595.
  it.each([
    // view width, zoom, a point on the drawn page → page points
    [375, 1, { x: 375, y: 0 }, { x: 595, y: 0 }],
    [375, 2, { x: 375, y: 375 }, { x: 297.5, y: 297.5 }],
    [297.5, 3, { x: 89.25, y: 892.5 }, { x: 59.5, y: 595 }],
  ])('at width %s and zoom %s maps %o to %o', (width, zoom, screen, page) => {
    const scale = pageScale(width, A4, zoom)
    const mapped = toPagePoint(screen, scale)
    expect(mapped.x).toBeCloseTo(page.x)
    expect(mapped.y).toBeCloseTo(page.y)
  })

  it('writes a place from the bottom-left corner, as PDF points count', () => {
    const place: Place = { id: 1, page: 0, kind: 'seal', x: 10, y: 20, width: 96, height: 96 }
    // PDF heights count upwards, so the lower edge is 842 - 20 - 96 = 726.
    expect(toPdfRect(place, A4)).toEqual({ x: 10, y: 842 - 20 - 96, width: 96, height: 96 })
  })

  it('keeps a place on its page and its proportions while fitting it', () => {
    const base: Place = { id: 1, page: 0, kind: 'signature', x: 0, y: 0, width: 120, height: 48 }
    // The right edge would be at 710, so x falls back to 595 - 120 = 475, and the negative y rises
    // to 0.
    expect(fitted({ ...base, x: 590, y: -30 }, A4)).toMatchObject({ x: 475, y: 0, width: 120 })
    const tiny = fitted({ ...base, width: 2, height: 0.8 }, A4)
    expect(tiny.width).toBe(MIN_WIDTH)
    expect(tiny.height).toBeCloseTo(MIN_WIDTH * 0.4)
    // The ratio is 0.4, so the page's width is the tighter limit: 595 against 842 / 0.4 = 2105.
    // The height follows as 595 * 0.4 = 238.
    const huge = fitted({ ...base, width: 2000, height: 800 }, A4)
    expect(huge).toMatchObject({ x: 0, width: 595, height: 238 })
  })
})

describe('placing pictures', () => {
  it('places a signature on the page in view, moves it by screen pixels at any zoom and resizes it by its handle', async () => {
    const { screen, s } = await screenWith()
    expect(s.status).toBe('ready')
    screen.setCurrent(1)
    screen.add('signature')
    const [place] = s.places
    expect(place).toMatchObject({ page: 1, kind: 'signature', width: 120, height: 48 })
    // Copied as numbers, because dragging writes into the same place object. A new signature is
    // centred, so x starts at (595 - 120) / 2 = 237.5.
    const start = { x: place.x, y: place.y }

    // at zoom 2 on a 375 px view a page point is 375/595*2 px: 100 px is about 79 points
    screen.setZoom(2)
    // About 1.26 pixels per point. The move ends near x = 317, well short of the limit of 475, so
    // no clamping disturbs the sum.
    const scale = pageScale(375, A4, s.zoom)
    screen.grab(place.id, 'move', { x: 50, y: 50 }, scale)
    screen.drag({ x: 150, y: 50 })
    screen.drop()
    expect(s.places[0].x).toBeCloseTo(start.x + 100 / scale)
    expect(s.places[0].y).toBeCloseTo(start.y)

    // A new grab starts from the place as moved. Sixty points wider makes 180, and the height
    // keeps its proportion: 180 * 48 / 120 = 72.
    screen.grab(place.id, 'resize', { x: 0, y: 0 }, scale)
    screen.drag({ x: 60 * scale, y: 0 })
    screen.drop()
    expect(s.places[0].width).toBeCloseTo(180)
    expect(s.places[0].height).toBeCloseTo(72)
  })

  it('places several pictures on several pages and removes one', async () => {
    const { screen, s } = await screenWith()
    screen.add('signature')
    screen.setCurrent(1)
    screen.add('seal')
    screen.add('date')
    expect(s.places.map((p) => [p.page, p.kind])).toEqual([
      [0, 'signature'],
      [1, 'seal'],
      [1, 'date'],
    ])
    // Removal goes by id, which stays with a picture when others leave the list; an index would
    // not.
    screen.remove(s.places[1].id)
    expect(s.places.map((p) => p.kind)).toEqual(['signature', 'date'])
  })

  it('offers the pad or the seal upload when there is nothing stored, and has it on return', async () => {
    const { screen, s, fake } = await screenWith({ signature: '', seal: '' })
    screen.add('signature')
    screen.add('seal')
    expect(fake.nav.calls.map((c) => c.url)).toEqual(['pages/mine/addqianmin', 'pages/mine/uploadseal'])
    expect(s.places).toEqual([])
    // Plays the part of the pad, which is not run here. The add below follows onShow without
    // waiting, so it relies on the stored picture being shown before the service answers.
    fake.store.set('signatureUrl', SIGNATURE)
    screen.onShow()
    screen.add('signature')
    expect(s.places).toHaveLength(1)
  })

  // The steps are 1, 1.5, 2 and 3, so the third zoom in reaches the top and the fourth changes
  // nothing. The second case likewise steps out once more than it can.
  it.each([
    ['zooms in step by step up to 3', ['zoomIn', 'zoomIn', 'zoomIn', 'zoomIn'], 3],
    ['zooms back out to 1', ['zoomIn', 'zoomOut', 'zoomOut'], 1],
  ] as const)('%s', async (_name, steps, zoom) => {
    const { screen, s } = await screenWith()
    for (const step of steps) screen[step]()
    expect(s.zoom).toBe(zoom)
  })
})

describe('opening the document', () => {
  it('says so when the file does not open, and opens on retry', async () => {
    // Set up by hand, since screenWith attaches tools that open at once and this test needs the
    // first open to fail.
    const { ctx, fake } = createTestContext({ store: { token: 'bearer t' } })
    fake.http.on('/api-velto-system/doc/user/wps/service/url', {
      body: { code: 0, data: { fileUrl: 'http://127.0.0.1/doc/f1.pdf' } },
    })
    const screen = sign(ctx)
    screen.onLoad({ fileId: 'f1' })
    const tools = new FakeTools()
    tools.fail = true
    await screen.attach(tools)
    expect(screen.state.status).toBe('failed')
    expect(fake.ui.toastTitles()).toEqual(['文件无法打开'])
    tools.fail = false
    // Retry goes through the whole opening again, including the request for the file's address,
    // with the tools already attached.
    await screen.retry()
    expect(screen.state.status).toBe('ready')
  })

  it('without a document says so and opens nothing', async () => {
    const { s, tools, fake } = await screenWith({ fileId: '' })
    expect(s.status).toBe('failed')
    // The missing id is caught before an address is asked for, so the tools are not reached.
    expect(tools.opened).toEqual([])
    expect(fake.ui.toastTitles()).toEqual(['文档不存在'])
  })
})

describe('confirming', () => {
  // One picture on each page. The page has to change between the two adds, because a picture lands
  // on the current one.
  async function placed() {
    const setup = await screenWith()
    setup.screen.add('signature')
    setup.screen.setCurrent(1)
    setup.screen.add('seal')
    return setup
  }

  it('asks once more, writes the file with the record, sends it once and goes back', async () => {
    const { screen, tools, fake, s } = await placed()
    // The answers are set before confirm runs, as the question and the upload are reached without
    // another chance to step in.
    fake.ui.answerModals({ confirm: true })
    fake.device.uploadAnswer = { status: 200, body: JSON.stringify({ code: 0, data: { fileId: 's1' } }) }
    // Two taps before the first has finished; the counts of one question, one write and one upload
    // below show that the second did nothing.
    const first = screen.confirm()
    const second = screen.confirm()
    // Lets the work run as far as the pause after the success message. That pause hangs on the
    // fake clock, so without the advance the promises would not settle.
    await flush()
    await fake.timers.advance(1500)
    await Promise.all([first, second])

    expect(fake.ui.modals.map((m) => m.options.content)).toEqual(['签署后不可修改，确认签署？'])
    expect(tools.written).toHaveLength(1)
    // The stored user has no realName, so the signer is the decoded nickname.
    expect(tools.written[0].record).toMatchObject({
      title: '二手房买卖合同',
      signer: '张明',
      phone: '138****8000',
      originalSha256: 'a'.repeat(64),
    })
    const uploads = fake.device.called('upload')
    expect(uploads).toHaveLength(1)
    const request = uploads[0].args[0] as { url: string; filePath: string; formData: Record<string, string> }
    expect(request.url).toMatch(/\/api-velto-system\/sign\/document$/)
    expect(request.filePath).toBe('blob:signed')
    expect(request.formData).toMatchObject({
      fileId: 'f1',
      originalSha256: 'a'.repeat(64),
      pagesSha256: 'b'.repeat(64),
    })
    // Places travel as JSON text in one form field, in the order they were added, with pages
    // counted from 0.
    const sent = JSON.parse(request.formData.places)
    expect(sent.map((p: { page: number; kind: string }) => [p.page, p.kind])).toEqual([
      [0, 'signature'],
      [1, 'seal'],
    ])
    expect(s.status).toBe('done')
    expect(fake.ui.toastTitles()).toContain('签署成功')
    expect(fake.nav.calls.at(-1)).toMatchObject({ kind: 'back' })
  })

  it('writes nothing when the member steps back from the question', async () => {
    const { screen, tools, fake, s } = await placed()
    fake.ui.answerModals({ confirm: false })
    await screen.confirm()
    expect(tools.written).toEqual([])
    expect(s.places).toHaveLength(2)
  })

  it('offline, says it cannot sign and keeps what was placed', async () => {
    const { screen, tools, fake, s } = await placed()
    fake.network.set(false)
    await screen.confirm()
    expect(fake.ui.toastTitles()).toEqual(['网络未连接，暂时无法签署，已放置的内容会保留'])
    // The network is checked before the question, so nobody is asked to agree to something that
    // cannot be sent.
    expect(fake.ui.modals).toEqual([])
    expect(tools.written).toEqual([])
    expect(s.places).toHaveLength(2)
  })

  it.each([
    [
      'a refusal shows its msg',
      { status: 400, body: JSON.stringify({ code: 400, msg: '签署文件与原文件不符' }) },
      '签署文件与原文件不符',
    ],
    ['an answer without one says what happened', { status: 500, body: 'oops' }, '签署失败，请稍后再试'],
  ])('%s and keeps the places', async (_name, answer, text) => {
    const { screen, fake, s } = await placed()
    fake.ui.answerModals({ confirm: true })
    fake.device.uploadAnswer = answer
    // The clock needs no advance here: a failed upload returns before the pause.
    await screen.confirm()
    expect(fake.ui.toastTitles()).toEqual([text])
    // Still ready, so the member can confirm again with the same places.
    expect(s.status).toBe('ready')
    expect(s.places).toHaveLength(2)
  })

  it('asks for a picture first when nothing is placed', async () => {
    const { screen, fake } = await screenWith()
    await screen.confirm()
    expect(fake.ui.toastTitles()).toEqual(['请先放置签名或印章'])
    expect(fake.ui.modals).toEqual([])
  })
})

describe('the record page', () => {
  it('dates the signing in China time, as the service records it', () => {
    // Months count from 0, so 2 is March. 17:30 UTC on the 1st is 01:30 on the 2nd in China, so a
    // missing offset would show in the date as well as the time.
    const at = Date.UTC(2025, 2, 1, 17, 30)
    expect([dateText(at), timeText(at)]).toEqual(['2025年03月02日', '2025-03-02 01:30'])
  })

  // Eleven digits keep the first three and last four. Below seven those parts would overlap and
  // give the number away, so only asterisks show, and an empty phone stays empty.
  it.each([
    ['13800138000', '138****8000'],
    ['123', '****'],
    ['', ''],
  ])('shows the phone %s as %s', (phone, masked) => {
    expect(maskedPhone(phone)).toBe(masked)
  })
})
