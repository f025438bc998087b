/*
 * Checks what the share sheet passes to the Share plugin for a file and for a card, how it reduces
 * the plugin's failures to two messages, and which requests it refuses before the plugin is
 * reached. `setup` builds a mock plugin that resolves or rejects as told, behind a fake source
 * that can be marked absent and counts its loads.
 */
import type { SharePlugin } from '@capacitor/share'
import { describe, expect, it, vi } from 'vitest'
import { fakePluginSource } from '../../../test/support/fake-platform'
import { createShareSheet, SHARE_CANCELLED, SHARE_FAILED } from './share-sheet'

/**
 * `failure` is thrown just as it is given, so a test can reject with an Error or with bare text;
 * null lets the share succeed.
 */
function setup(failure: unknown = null, present = true) {
  const plugin = {
    canShare: vi.fn(async () => ({ value: true })),
    share: vi.fn(async () => {
      if (failure) throw failure
      return {}
    }),
  }
  const source = fakePluginSource(plugin as unknown as SharePlugin, present)
  return { plugin, source, sheet: createShareSheet(source) }
}

const FILE = 'file:///data/user/0/com.pravik.app/files/pdf/合同.doc'

describe('the share sheet', () => {
  it('offers a downloaded document by its local address', async () => {
    const { plugin, source, sheet } = setup()
    expect(source.loads).toBe(0)
    await sheet.render({ type: 'WX', filePath: FILE })
    expect(plugin.share).toHaveBeenCalledWith({ files: [FILE] })
    await sheet.file(FILE, '合同')
    expect(plugin.share).toHaveBeenLastCalledWith({ files: [FILE], title: '合同', dialogTitle: '合同' })
    // The sheet asks its source again for each share, so two shares count two loads here. Keeping
    // the loaded plugin is left to `once` in the real sources.
    expect(source.loads).toBe(2)
  })

  it('offers a card as its title, summary and link', async () => {
    const { plugin, sheet } = setup()
    await sheet.card({
      scene: 'WXSceneSession',
      href: 'https://share.test/h5/#/pages/mine/code?code=A1',
      title: '推广二维码',
      summary: '我正在推广，快来扫二维码吧',
      imageUrl: 'https://share.test/h5/code1.png',
    })
    // The card's scene and picture are left out, and its title serves twice, as title and as
    // dialog title.
    expect(plugin.share).toHaveBeenCalledWith({
      title: '推广二维码',
      text: '我正在推广，快来扫二维码吧',
      url: 'https://share.test/h5/#/pages/mine/code?code=A1',
      dialogTitle: '推广二维码',
    })
  })

  // The middle row rejects with bare text, which has no `message` to read. Both "Share canceled"
  // rows match on "cancel"; "Unable to share" does not and becomes the general failure.
  it.each([
    [new Error('Share canceled'), SHARE_CANCELLED],
    ['Share canceled', SHARE_CANCELLED],
    [new Error('Unable to share'), SHARE_FAILED],
  ])('rejects when the sheet answers %s', async (failure, message) => {
    const { sheet } = setup(failure)
    await expect(sheet.render({ type: 'WX', filePath: FILE })).rejects.toThrow(message)
  })

  it.each([
    ['no file', { type: 'WX', filePath: '' }],
    ['another target', { type: 'QQ', filePath: FILE }],
  ])('refuses %s without opening the sheet', async (_, options) => {
    const { plugin, sheet } = setup()
    // The cast lets 'QQ' past the option type, which admits only 'WX', to reach the check made at
    // run time.
    await expect(sheet.render(options as never)).rejects.toThrow()
    expect(plugin.share).not.toHaveBeenCalled()
  })

  it('rejects as unavailable while the shell lacks the plugin', async () => {
    const { source, sheet } = setup(null, false)
    await expect(sheet.file(FILE)).rejects.toThrow('Share is not available in this build')
    expect(source.loads).toBe(0)
  })
})
