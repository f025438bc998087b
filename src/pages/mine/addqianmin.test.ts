/*
 * Drives the signature pad model without a canvas. FakeSurface records what the model asks to be
 * drawn, and pad() wires it to a fake platform that answers the sign request. The drawing cases
 * read the recorded segments; the confirm cases follow the picture from PNG through upload and
 * member record to the stored address and the step back. Time is faked, so the wait before leaving
 * passes when a test advances it.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type Answer } from '../../../test/support/fake-platform'
import { addqianmin, type DrawingSurface, type Pen, type Point } from './addqianmin'

class FakeSurface implements DrawingSurface {
  pen: Pen | null = null
  segments: Array<[Point, Point]> = []
  cleared: Array<[number, number, number, number]> = []
  constructor(private width = 351) {}
  setPen(pen: Pen) {
    this.pen = pen
  }
  segment(from: Point, to: Point) {
    this.segments.push([from, to])
  }
  clearRect(x: number, y: number, w: number, h: number) {
    // Filtering by the rectangle, rather than emptying the list, lets a clear that is too small
    // show up. A segment stays if either end lies outside, and the edges count as inside: an end
    // at (290, 199) goes with a clear 296 wide but stays with one 200 wide.
    this.cleared.push([x, y, w, h])
    // what is left drawn: segments outside the cleared rectangle
    this.segments = this.segments.filter(([a, b]) =>
      [a, b].some((p) => p.x < x || p.y < y || p.x > x + w || p.y > y + h),
    )
  }
  size() {
    return { width: this.width, height: 200 }
  }
  toPng() {
    return 'data:image/png;base64,iVBORw0KGgo='
  }
}

/**
 * Answers with the very address that was sent, so the record and the upload agree on the picture.
 */
const KEPT: Answer = (request) => ({
  body: { code: 0, data: { signature: (request.parsedBody as { url?: string }).url, seal: '' } },
})

function pad(width?: number, signAnswer: Answer = KEPT) {
  const { ctx, fake } = createTestContext({ store: { token: 'bearer t' } })
  fake.http.on('/api-velto-sso/velto/user/sign', signAnswer)
  const screen = addqianmin(ctx)
  // An undefined width falls back to the constructor's 351, so a case can change the sign answer
  // alone.
  const surface = new FakeSurface(width)
  screen.attach(surface)
  // One whole touch: n points make one start, n - 1 moves and one end, so a single point is a tap.
  const stroke = (id: number, ...points: Point[]) => {
    screen.start(id, points[0])
    for (const p of points.slice(1)) screen.move(id, p)
    screen.end(id)
  }
  return { fake, screen, surface, stroke }
}

describe('drawing', () => {
  it('sets the pen: black, 5 px, round caps and joins', () => {
    expect(pad().surface.pen).toEqual({ color: '#000', width: 5, cap: 'round', join: 'round' })
  })

  it('a tap draws nothing; a stroke of two positions draws one segment', () => {
    const { screen, surface, stroke } = pad()
    // start only remembers the position; a segment and the drawn flag need a move.
    stroke(1, { x: 10, y: 10 })
    expect(surface.segments).toEqual([])
    expect(screen.state.drawn).toBe(false)
    // Finger id 1 can be used again because end released it.
    stroke(1, { x: 10, y: 10 }, { x: 20, y: 15 })
    expect(surface.segments).toEqual([
      [
        { x: 10, y: 10 },
        { x: 20, y: 15 },
      ],
    ])
  })

  it('never joins two strokes: the second starts where the finger lands', () => {
    const { surface, stroke } = pad()
    // Three positions give two segments: each move draws from the oldest point and then drops it,
    // so (5, 5) ends one segment and begins the next.
    stroke(1, { x: 0, y: 0 }, { x: 5, y: 5 }, { x: 9, y: 9 })
    stroke(2, { x: 50, y: 50 }, { x: 60, y: 60 })
    expect(surface.segments).toEqual([
      [
        { x: 0, y: 0 },
        { x: 5, y: 5 },
      ],
      [
        { x: 5, y: 5 },
        { x: 9, y: 9 },
      ],
      [
        { x: 50, y: 50 },
        { x: 60, y: 60 },
      ],
    ])
  })

  it('a second finger draws nothing', () => {
    const { screen, surface } = pad()
    screen.start(1, { x: 0, y: 0 })
    screen.start(2, { x: 100, y: 100 })
    screen.move(2, { x: 120, y: 120 })
    // Lifting the ignored finger must not release the drawing one; the next move still draws from
    // finger 1's own start at (0, 0).
    screen.end(2)
    screen.move(1, { x: 5, y: 5 })
    expect(surface.segments).toEqual([
      [
        { x: 0, y: 0 },
        { x: 5, y: 5 },
      ],
    ])
  })

  it.each([320, 375])('clearing at %i px covers the whole surface', (windowWidth) => {
    const { screen, surface, stroke } = pad(windowWidth - 24)
    // The far end sits 6 px inside the right edge (290 of 296, 345 of 351) and 1 px above the
    // bottom, so a clear of a fixed smaller size would leave the segment behind.
    stroke(1, { x: 10, y: 190 }, { x: windowWidth - 30, y: 199 })
    screen.clear()
    expect(surface.cleared).toEqual([[0, 0, windowWidth - 24, 200]])
    expect(surface.segments).toEqual([])
    expect(screen.state.drawn).toBe(false)
  })

  it('clearing an empty surface leaves it empty', () => {
    const { screen, surface } = pad()
    screen.clear()
    expect(surface.segments).toEqual([])
    expect(screen.state.drawn).toBe(false)
  })
})

describe('confirm', () => {
  it('asks for a signature first on an empty surface', async () => {
    const { fake, screen } = pad()
    await screen.confirm()
    expect(fake.ui.toastTitles()).toEqual(['请先签名'])
    expect(fake.device.called('upload')).toEqual([])
  })

  it('uploads the PNG once, however often it is tapped, then goes back', async () => {
    const { fake, screen, stroke } = pad()
    fake.device.uploadAnswer = {
      status: 200,
      body: JSON.stringify({ code: 0, data: { fileUrl: 'https://s.test/f/sign.png' } }),
    }
    stroke(1, { x: 0, y: 0 }, { x: 9, y: 9 })
    const first = screen.confirm()
    // Lands while the first confirm is still running; the single upload below shows that it was
    // dropped.
    const second = screen.confirm()
    // Adds no time, yet upload, record and toast are all done after it; the 1500 ms wait is still
    // ahead.
    await fake.timers.advance(0)
    expect(fake.device.called('upload')).toHaveLength(1)
    expect(fake.device.called('upload')[0].args[0]).toMatchObject({
      filePath: 'data:image/png;base64,iVBORw0KGgo=',
      name: 'file',
      formData: { module: 'user/sign' },
      headers: { Authorization: 'bearer t' },
    })
    expect(fake.ui.toastTitles()).toEqual(['上传成功'])
    // A tap after the success toast. Confirm is still in its wait, so this must not start a second
    // upload.
    screen.confirm()
    // 1499 ms and then 1 more pin the step back to exactly 1500 ms after the toast.
    await fake.timers.advance(1499)
    expect(fake.nav.calls).toEqual([])
    await fake.timers.advance(1)
    await Promise.all([first, second])
    expect(fake.nav.calls).toEqual([{ kind: 'back', n: 1 }])
    expect(fake.device.called('upload')).toHaveLength(1)
    // kept with the member's record, the address as the upload answered it
    expect(fake.http.to('/api-velto-sso/velto/user/sign').map((r) => r.parsedBody)).toEqual([
      { kind: 'signature', url: 'https://s.test/f/sign.png' },
    ])
    expect(fake.store.get('signatureUrl')).toBe('https://s.test/f/sign.png')
  })

  it.each([
    [
      'a refusal with its reason',
      { status: 200, body: { code: 1, msg: '签名图片无效，请重新上传' } },
      ['签名图片无效，请重新上传'],
    ],
    ['no network', 'fail' as const, ['网络不可用，请检查网络']],
  ])('the record refusing or missing (%s) stays on the pad and says why', async (_case, answer, shown) => {
    const { fake, screen, stroke } = pad(undefined, answer)
    if (answer === 'fail') fake.network.online = false
    // In the refusal case the upload goes through and the record step stops the flow: savePicture
    // gives a falsy result, so confirm returns before the success toast.
    fake.device.uploadAnswer = { status: 200, body: '{"code":0,"data":{"fileUrl":"https://s.test/f/s.png"}}' }
    stroke(1, { x: 0, y: 0 }, { x: 9, y: 9 })
    await screen.confirm()
    // Longer than the 1500 ms wait, so a wrong step back would have happened by now.
    await fake.timers.advance(2000)
    expect(fake.ui.toastTitles()).toEqual(shown)
    expect(fake.nav.calls).toEqual([])
  })

  it.each([
    ['another code', { status: 200, body: '{"code":1}' }, ['上传失败，请重试']],
    ['not JSON', { status: 200, body: 'busy' }, ['上传失败，请重试']],
    ['a proxy page', { status: 502, body: '<html>502 Bad Gateway</html>' }, ['上传失败，请重试']],
    [
      'HTTP 400',
      { status: 400, body: '{"code":400,"msg":"只能上传图片（png、jpg、webp、gif）"}' },
      ['只能上传图片（png、jpg、webp、gif）'],
    ],
  ])('after %s stays, keeps no picture and shows %j', async (_case, answer, shown) => {
    const { fake, screen, stroke } = pad()
    // An earlier address is stored first, to prove that a failed upload leaves it alone.
    fake.store.set('signatureUrl', 'https://s.test/f/old.png')
    fake.device.uploadAnswer = answer
    stroke(1, { x: 0, y: 0 }, { x: 9, y: 9 })
    await screen.confirm()
    await fake.timers.advance(2000)
    expect(fake.ui.toastTitles()).toEqual(shown)
    expect(fake.nav.calls).toEqual([])
    expect(fake.store.get('signatureUrl')).toBe('https://s.test/f/old.png')
  })

  it('X goes back one screen', () => {
    const { fake, screen } = pad()
    screen.close()
    expect(fake.nav.calls).toEqual([{ kind: 'back', n: 1 }])
  })
})
