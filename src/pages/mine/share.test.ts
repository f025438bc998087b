/*
 * Drives the share screen's lifecycle hooks by hand, in the order a real navigation would call
 * them, and checks when it closes itself. Two things run independently: the download and hand-over
 * started by onLoad, and the 1500 ms close timer started by onShow.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { share } from './share'

const FILE_URL = 'https://service.test/api-velto-system/doc/user/wps/file/ab12.doc'

function screen() {
  const { ctx, fake } = createTestContext({ store: { fileUrl: FILE_URL, LABEL: '劳动合同' } })
  return { fake, model: share(ctx) }
}

describe('share', () => {
  it('goes back after 1500 ms while a slow download goes on, then offers the file to WeChat', async () => {
    const { fake, model } = screen()
    // Holds the download open, so that the close timer runs out while the file is still on its
    // way.
    const release = fake.device.files.hold()
    const loaded = model.onLoad()
    model.onShow()
    await fake.timers.advance(1499)
    expect(fake.nav.calls).toEqual([])
    await fake.timers.advance(1)
    expect(fake.nav.calls).toEqual([{ kind: 'back', n: 1 }])
    model.onUnload()
    expect(fake.providers.calls).toEqual([])
    release()
    await loaded
    // Leaving the screen does not cancel the hand-over. The file is named after the stored LABEL
    // and ends in .pdf, although the stored address ends in .doc.
    expect(fake.providers.calls).toEqual([
      { name: 'render', args: [{ type: 'WX', filePath: 'file:///documents/pdf/劳动合同.pdf' }] },
    ])
  })

  it('a manual back within 1500 ms never closes the editor', async () => {
    const { fake, model } = screen()
    model.onShow()
    await fake.timers.advance(500)
    model.onHide()
    model.onUnload()
    await fake.timers.advance(2000)
    expect(fake.nav.calls).toEqual([])
  })

  it('coming back from WeChat within 1500 ms arms no second close', async () => {
    const { fake, model } = screen()
    model.onShow()
    await fake.timers.advance(300)
    model.onHide()
    await fake.timers.advance(300)
    // The timer from the first show is still pending, so this show at 600 ms arms none. The first
    // one fires at 1500 ms and finds the screen on top again; a second would fire at 2100 ms and
    // close the editor too.
    model.onShow()
    await fake.timers.advance(5000)
    expect(fake.nav.calls).toEqual([{ kind: 'back', n: 1 }])
  })

  it('does not close while it is covered', async () => {
    const { fake, model } = screen()
    model.onShow()
    model.onHide()
    // The timer does fire here, but it finds the screen hidden and does not navigate.
    await fake.timers.advance(2000)
    expect(fake.nav.calls).toEqual([])
  })

  it.each([
    [
      'a failed download',
      (f: ReturnType<typeof screen>['fake']) =>
        (f.device.files.downloadAnswer = { status: 500, contentType: '' }),
    ],
    [
      'a failed render',
      (f: ReturnType<typeof screen>['fake']) => (f.providers.renderError = new Error('no WeChat')),
    ],
  ])('after %s shows nothing and still closes', async (_case, arrange) => {
    const { fake, model } = screen()
    arrange(fake)
    // Awaiting onLoad also proves that neither failure escapes as a rejection.
    await model.onLoad()
    model.onShow()
    await fake.timers.advance(1500)
    expect(fake.ui.toasts).toEqual([])
    expect(fake.nav.calls).toEqual([{ kind: 'back', n: 1 }])
  })
})
