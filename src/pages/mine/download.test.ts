/*
 * Drives the download screen from the stored address and label to the final step back, on a fake
 * device that records its file calls. A run goes through download, save, toast, question and
 * return, and a case sets up its failure or dialog answer before onLoad, since that one call runs
 * the whole chain. The cases show at which step a run stops and that nothing after it happens.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { download } from './download'

const FILE_URL = 'https://service.test/api-velto-system/doc/user/wps/file/ab12.pdf'

function screen(store: Record<string, unknown> = { fileUrl: FILE_URL, LABEL: '律师函' }) {
  const { ctx, fake } = createTestContext({ store })
  return { fake, model: download(ctx) }
}

describe('download', () => {
  it('keeps the file, names its path and offers to open it; confirm opens it and goes back', async () => {
    const { fake, model } = screen()
    fake.ui.answerModals({ confirm: true })
    await model.onLoad()
    // The part after the documents root is what documentPath builds: the folder pdf/, the cleaned
    // label and the ending.
    const path = 'file:///documents/pdf/律师函.pdf'
    expect(fake.device.files.called('download')[0].args).toEqual([FILE_URL])
    expect(fake.device.files.called('save')[0].args).toEqual([path])
    expect(fake.ui.toasts).toEqual([
      { title: `文件已保存：${path}`, duration: 3000, mask: true, icon: 'none' },
    ])
    expect(fake.ui.modals[0].options).toMatchObject({ title: '文件下载完成', content: '是否打开文档' })
    expect(fake.device.files.called('open')[0].args).toEqual([path])
    expect(fake.nav.calls).toEqual([{ kind: 'back', n: 1 }])
  })

  // A cancelled dialog skips the opening but not the step back, which runs after either answer.
  it('cancel goes back one screen, to the editor', async () => {
    const { fake, model } = screen()
    fake.ui.answerModals({ cancel: true })
    await model.onLoad()
    expect(fake.device.files.called('open')).toEqual([])
    expect(fake.nav.calls).toEqual([{ kind: 'back', n: 1 }])
  })

  // Statuses 404 and 0 end in a null path before save is reached. A rejected save is caught later,
  // in onLoad, and returns ahead of the toast, so the user also stays on the screen.
  it.each([
    [
      'a 404',
      (f: ReturnType<typeof screen>['fake']) =>
        (f.device.files.downloadAnswer = { status: 404, contentType: '' }),
    ],
    [
      'no answer',
      (f: ReturnType<typeof screen>['fake']) =>
        (f.device.files.downloadAnswer = { status: 0, contentType: '' }),
    ],
    [
      'a failed save',
      (f: ReturnType<typeof screen>['fake']) => (f.device.files.saveError = new Error('disk full')),
    ],
  ])('shows nothing after %s', async (_case, arrange) => {
    const { fake, model } = screen()
    arrange(fake)
    await model.onLoad()
    expect(fake.ui.toasts).toEqual([])
    expect(fake.ui.modals).toEqual([])
    expect(fake.nav.calls).toEqual([])
  })

  // The protocol is checked before the device is asked, so even the list of attempted file calls
  // must be empty.
  it.each(['file:///data/data/com.pravik.app/shared_prefs/x.xml', 'javascript:alert(1)', ''])(
    'fetches nothing from %j',
    async (fileUrl) => {
      const { fake, model } = screen({ fileUrl, LABEL: 'x' })
      await model.onLoad()
      expect(fake.device.files.calls).toEqual([])
    },
  )
})
