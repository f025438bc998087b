/*
 * Covers the screen that frames the document editor: the address it builds, the calls the framed
 * page makes over the bridge, and how back behaves over open overlays and unsent edits. `opened`
 * fills the store and runs `onLoad`, which copies the document's values into the screen's own
 * state; later steps work from that copy and not from the store. The store is written again on
 * show and when unsent edits are noted.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { onlineedit } from './onlineedit'

/**
 * The values contain `&`, `=`, `?` and `#`, which would split or cut the query if they were not
 * encoded. The access token sits beside them so the tests can prove it stays out of the address.
 */
const STORED = {
  wpsUrl: 'https://editor.test/office?fileId=a&b=c#d',
  fileUrl: 'https://service.test/api-velto-system/doc/user/wps/file/f1.pdf',
  fileId: 'F&1=2#3',
  filename: '劳动合同 & 补充协议=第2版#1',
  LABEL: '劳动合同',
  userToken: 'secret-access',
  token: 'bearer secret-access',
}

/**
 * The platform name is set before the screen is created, and `onLoad` runs here, so each test
 * starts with the address already built. The base is passed in, which keeps the expected address
 * independent of the build settings.
 */
function opened(store: Record<string, unknown> = STORED, platform = 'web') {
  const { ctx, fake } = createTestContext({ store })
  fake.device.platformName = platform
  const screen = onlineedit(ctx, '/h5/')
  screen.onLoad()
  return { ctx, fake, screen }
}

const queryOf = (src: string) => src.slice(src.indexOf('?') + 1)

describe('the page address', () => {
  it('carries the four document values in order, percent-encoded, and no token', () => {
    const { screen } = opened()
    const src = screen.state.src
    expect(src.startsWith('/h5/hybrid/html/index.html?')).toBe(true)
    expect(
      queryOf(src)
        .split('&')
        .map((pair) => pair.split('=')[0]),
    ).toEqual(['wpsurl', 'fileUrl', 'fileId', 'filename'])
    // The pairs are split first and decoded afterwards; decoding first would let the `&` and `=`
    // inside the values split them again.
    const read = Object.fromEntries(
      queryOf(src)
        .split('&')
        .map((pair) => pair.split('='))
        .map(([k, v]) => [k, decodeURIComponent(v)]),
    )
    expect(read).toEqual({
      wpsurl: STORED.wpsUrl,
      fileUrl: STORED.fileUrl,
      fileId: STORED.fileId,
      filename: STORED.filename,
    })
    expect(src).not.toContain('secret-access')
    expect(src).not.toMatch(/token/i)
  })

  it('is built once; missing values give empty parameters', () => {
    const { fake, screen } = opened({})
    // The parameter names stay even with nothing stored, so the address is never empty and a
    // second `onLoad` still sees it as built.
    expect(queryOf(screen.state.src)).toBe('wpsurl=&fileUrl=&fileId=&filename=')
    fake.store.set('wpsUrl', 'https://other')
    screen.onLoad()
    screen.onShow()
    expect(screen.state.src).not.toContain('other')
  })

  it('puts its own document back in the store on every show', () => {
    const { fake, screen } = opened()
    // Stands for a second editor opened over this one, which leaves its own document in the shared
    // store.
    for (const [key, value] of Object.entries({
      wpsUrl: 'w2',
      fileUrl: 'f2',
      fileId: 'i2',
      filename: 'n2',
      LABEL: 'l2',
    }))
      fake.store.set(key, value)
    // Downloading and sharing read the store, so without this write-back they would act on the
    // other editor's document.
    screen.onShow()
    expect(fake.store.get('fileUrl')).toBe(STORED.fileUrl)
    expect(fake.store.get('LABEL')).toBe('劳动合同')
    expect(fake.store.get('fileId')).toBe(STORED.fileId)
  })
})

describe('bridge calls', () => {
  it.each([
    ['web', true],
    ['android', false],
    ['ios', false],
  ])('hello on %s answers the environment, the access token and the document host', (platform, h5) => {
    const { screen, ctx } = opened(STORED, platform)
    const answer = screen.bridgeCall({ op: 'hello' }) as Record<string, unknown>
    // Searching the serialized value keeps the check independent of how the environment is laid
    // out.
    expect(JSON.stringify(answer.environment).includes('h5')).toBe(h5)
    expect(answer.userToken).toBe('secret-access')
    expect(answer.documentHost).toBe(ctx.settings.documentHost)
    expect(answer.statusBarHeight).toBe(20)
  })

  it('pushes routes of the table and goes back positive whole numbers of screens', () => {
    const { fake, screen } = opened()
    // Only the path is looked up in the route table; the query goes along untouched, so `%26` must
    // still be encoded in the recorded address.
    screen.bridgeCall({ op: 'push', route: 'pages/mine/sendmail?fileid=F%261' })
    screen.bridgeCall({ op: 'push', route: 'pages/mine/myorder' })
    screen.bridgeCall({ op: 'back', n: 2 })
    expect(fake.nav.calls).toEqual([
      { kind: 'push', url: 'pages/mine/sendmail?fileid=F%261' },
      { kind: 'push', url: 'pages/mine/myorder' },
      { kind: 'back', n: 2 },
    ])
  })

  // The routes fail because their path is not in the table. The counts fail the whole-number and
  // at-least-1 checks; `Number.isInteger` does not convert, so the text '2' is refused as well.
  it.each([
    { op: 'push', route: 'pages/evil/page' },
    { op: 'push', route: 'https://evil.test/' },
    { op: 'push', route: '' },
    { op: 'back', n: 0 },
    { op: 'back', n: -1 },
    { op: 'back', n: 1.5 },
    { op: 'back', n: Number.NaN },
    { op: 'back', n: '2' },
  ])('ignores %j', (call) => {
    const { fake, screen } = opened()
    screen.bridgeCall(call as never)
    expect(fake.nav.calls).toEqual([])
  })
})

describe('back over the page', () => {
  it('holds an open overlay until back asks the page to close it', async () => {
    const { screen, fake } = opened()
    // The call returns a promise that stays pending while the overlay is open, so it is kept here
    // and awaited only after something closes it.
    const answer = screen.bridgeCall({ op: 'overlay', open: true }) as Promise<unknown>
    expect(screen.state.overlay).toBe(true)
    screen.closeOverlay()
    // 'back' tells the page that the user asked for the close; a close the page reported itself
    // resolves with null, as the next test shows. No screen is left in either case.
    expect(await answer).toBe('back')
    expect(screen.state.overlay).toBe(false)
    expect(fake.nav.calls).toEqual([])
  })

  it('releases the open overlay when the page says it closed by itself', async () => {
    const { screen } = opened()
    const answer = screen.bridgeCall({ op: 'overlay', open: true }) as Promise<unknown>
    screen.bridgeCall({ op: 'overlay', open: false })
    expect(await answer).toBeNull()
    expect(screen.state.overlay).toBe(false)
  })
})

describe('edits not yet sent', () => {
  it('are noted for the document while the editor holds them, and back asks before leaving', async () => {
    const { fake, screen } = opened()
    // False lets the back go ahead. True means the screen has taken it over and is asking the user
    // first.
    expect(screen.onBackKey()).toBe(false)
    screen.bridgeCall({ op: 'edits', unsent: true })
    // The whole document is noted, label included, because the list of orders and the later
    // sending work from this entry after the editor is gone.
    expect(fake.store.get('unsentEdits')).toEqual([
      {
        wpsUrl: STORED.wpsUrl,
        fileUrl: STORED.fileUrl,
        fileId: STORED.fileId,
        filename: STORED.filename,
        LABEL: STORED.LABEL,
      },
    ])
    // One answer for each of the two backs below: the first stays on the page, the second leaves
    // it.
    fake.ui.answerModals({ confirm: false }, { confirm: true })
    expect(screen.onBackKey()).toBe(true)
    // The modal's answer arrives asynchronously; advancing by 0 lets it be handled without moving
    // the clock.
    await fake.timers.advance(0)
    expect(fake.nav.calls).toEqual([])
    expect(fake.ui.modals[0].options).toMatchObject({
      content: '文档尚未保存，离开后将在联网时自动保存',
      confirmText: '离开',
      cancelText: '留下',
    })
    expect(screen.onBackKey()).toBe(true)
    await fake.timers.advance(0)
    expect(fake.nav.calls).toEqual([{ kind: 'back', n: 1 }])
    // all sent: nothing is noted, and back just goes
    screen.bridgeCall({ op: 'edits', unsent: false })
    // With its last document sent, the key itself is gone from the store, not left holding an
    // empty list.
    expect(fake.store.has('unsentEdits')).toBe(false)
    expect(screen.onBackKey()).toBe(false)
    // Runs the closing function that `onLoad` received from `editorOpen`, so this document no
    // longer counts as open.
    screen.onUnload()
  })
})
