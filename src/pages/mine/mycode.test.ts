/*
 * Checks the promotion screen's link and its share, copy and save actions, with the shared code
 * page beside it for contrast. The drawn link follows the code in the state, which starts from the
 * route and may be replaced by the member record's answer. The cases therefore control that
 * answer: held back, failing or arriving normally. The actions are then judged by the exact calls,
 * dialogs and toasts they leave behind.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { code } from './code'
import { mycode } from './mycode'

const RECORD = '/api-velto-shop/distribution/user'
/**
 * The link ends at "code=", so a case appends the code it expects.
 */
const INVITE = 'https://service.test/h5/#/pages/recommend/recommend?code='

function promotion(routeCode = '', address = '') {
  const { ctx, fake } = createTestContext({ settings: { shareOrigin: 'https://share.test' } })
  fake.nav.currentAddress = address
  const screen = mycode(ctx)
  screen.onLoad(routeCode ? { code: routeCode } : {})
  return { fake, screen }
}

describe('the QR code and the code the buttons use', () => {
  it('opened with an empty code draws "code=" at once, then redraws and copies the member code', async () => {
    const { fake, screen } = promotion()
    // Holding the answer opens a gap in which the first link can be read and copied, which is why
    // onShow is not awaited until after release. The second copy must carry AB12CD, so the answer
    // has to reach state.code as well as the drawn link.
    const release = fake.http.hold(RECORD)
    fake.http.on(RECORD, { body: { code: 0, data: { code: 'AB12CD' } } })
    fake.ui.answerModals({ confirm: true }, { cancel: true })
    const showing = screen.onShow()
    expect(screen.state.drawn).toBe(INVITE)
    await screen.copy()
    expect(fake.device.called('setClipboard')[0].args).toEqual([INVITE])
    release()
    await showing
    expect(screen.state.drawn).toBe(`${INVITE}AB12CD`)
    await screen.copy()
    expect(fake.device.called('setClipboard')[1].args).toEqual([`${INVITE}AB12CD`])
  })

  it('keeps the route code when the answer brings none', async () => {
    const { fake, screen } = promotion('RT1')
    fake.http.on(RECORD, 'fail')
    await screen.onShow()
    expect(screen.state.drawn).toBe(`${INVITE}RT1`)
  })

  // Only the origin comes from the page's address; the route behind the # is replaced by the
  // invitation route.
  it("in a browser the link takes the page's origin", async () => {
    const { fake, screen } = promotion('RT1', 'http://127.0.0.1:9300/h5/#/pages/mine/mycode?code=RT1')
    fake.http.on(RECORD, { body: { code: 0, data: { code: 'RT1' } } })
    await screen.onShow()
    expect(screen.state.drawn).toBe('http://127.0.0.1:9300/h5/#/pages/recommend/recommend?code=RT1')
  })

  it('a route code with markup or "&" stays one query value', async () => {
    const { fake, screen } = promotion('<b>&x=1')
    fake.http.on(RECORD, 'fail')
    await screen.onShow()
    // The query stands behind the #, where URL.search would not find it, so the text is split at
    // "?". Left unencoded, the "&" would end the value early and code would read back as "<b>".
    expect(new URLSearchParams(screen.state.drawn.split('?')[1]).get('code')).toBe('<b>&x=1')
  })

  // This page calls showCode with false where the promotion screen passes true, and no member
  // record is requested.
  it('the shared page draws its own code and asks for nothing', async () => {
    const { ctx, fake } = createTestContext()
    const screen = code(ctx)
    screen.onLoad({ code: 'AB12' })
    await screen.onShow()
    expect(screen.state.drawn).toBe(`${INVITE}AB12`)
    expect(fake.http.sent).toHaveLength(0)
  })
})

describe('share, copy and save', () => {
  // The link uses the configured share origin, but the picture uses the origin of the web edition.
  // A thumbnail starting with a slash resolves from the root, so /h5/ is not doubled. The rejected
  // share is swallowed, hence no toast.
  it('shares the card into a WeChat chat with the shared link, whatever comes back', async () => {
    const { fake, screen } = promotion('AB12')
    fake.providers.shareError = new Error('cancelled')
    await screen.share('/h5/assets/code1.png')
    expect(fake.providers.calls).toEqual([
      {
        name: 'wechatShare',
        args: [
          {
            scene: 'WXSceneSession',
            href: 'https://share.test/h5/#/pages/mine/code?code=AB12',
            title: '推广二维码',
            summary: '我正在推广，快来扫二维码吧',
            imageUrl: 'https://service.test/h5/assets/code1.png',
          },
        ],
      },
    ])
    expect(fake.ui.toasts).toEqual([])
  })

  // The refused case must carry the link in the dialog, since that is what the user can still copy
  // by hand.
  it.each([
    ['succeeds', null, [{ title: '复制成功' }]],
    [
      'is refused',
      new Error('NotAllowedError'),
      [{ title: '复制失败，请长按链接复制', content: `${INVITE}AB12`, showCancel: false }],
    ],
  ])('copying that %s shows %j', async (_name, error, modals) => {
    const { fake, screen } = promotion('AB12')
    fake.ui.answerModals({ confirm: true })
    if (error) fake.device.setClipboard = async () => Promise.reject(error)
    await screen.copy()
    expect(fake.ui.modals.map((m) => m.options)).toEqual(modals)
  })

  // Two saves must give the same four calls twice. Releasing the capture comes after the album has
  // its copy, and the file name stays a.jpg both times.
  it('saves the capture as a.jpg to the album, then frees it and says so', async () => {
    const { fake, screen } = promotion('AB12')
    await screen.save()
    await screen.save()
    expect(fake.device.calls.map((c) => [c.name, ...c.args])).toEqual(
      [1, 2].flatMap(() => [
        ['captureScreen'],
        ['writeDocument', 'a.jpg', 'data:image/jpeg;base64,AAAA'],
        ['saveToAlbum', 'file:///documents/a.jpg'],
        ['releaseCapture', 'data:image/jpeg;base64,AAAA'],
      ]),
    )
    expect(fake.ui.toasts).toEqual(
      [1, 2].map(() => ({ title: '保存图片成功', duration: 1500, mask: false, icon: 'success' })),
    )
  })

  // A failed capture returns before there is a picture to release, while the other two fail inside
  // the try block and still pass through its finally. Comparing the whole toast list rules out a
  // success message following the failure.
  it.each([
    ['the capture', (f: ReturnType<typeof promotion>['fake']) => (f.device.captureResult = new Error('x'))],
    ['the album', (f: ReturnType<typeof promotion>['fake']) => (f.device.albumError = new Error('x'))],
    [
      'the document',
      (f: ReturnType<typeof promotion>['fake']) =>
        (f.device.writeDocument = () => Promise.reject(new Error('x'))),
    ],
  ])('a failure of %s says so and never "保存图片成功"', async (_name, breakIt) => {
    const { fake, screen } = promotion('AB12')
    breakIt(fake)
    await screen.save()
    expect(fake.ui.toasts).toEqual([{ title: '保存图片失败', duration: 1500, mask: false, icon: 'none' }])
  })
})
