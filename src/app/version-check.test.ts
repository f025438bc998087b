/*
 * Runs the update check against a fake platform, from the backend's answer through the dialog to
 * download and install. `newer` is an offer that passes the checks, and the cases vary it or the
 * fake device. Answers and dialog replies must be scripted before `checkVersion` starts, since it
 * awaits them; what it did is then read from the recorded modals, toasts, panels and device calls.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../test/support/fake-platform'
import { checkVersion, progressTitle } from './version-check'

const UPDATE = '/api-velto-system/app/type'
/**
 * The outer `code` belongs to the response envelope; the `code` that must equal 2 sits inside
 * `data`.
 */
const offer = (data: unknown) => ({ body: { code: 0, data } })
const newer = { code: 2, version: 30722, url: 'https://service.test/download/pravik.apk' }

function setup(network = 'wifi') {
  const t = createTestContext({ app: { and_ios: 1 } })
  t.fake.device.network = network
  return t
}

describe('version check', () => {
  it('asks the backend with the platform type', async () => {
    const { ctx, fake } = setup()
    fake.http.on(UPDATE, offer({ code: 1 }))
    await checkVersion(ctx)
    expect(fake.http.last(UPDATE)?.query).toEqual({ type: '1' })
    expect(fake.ui.modals).toHaveLength(0)
  })

  // Each answer fails one of the checks that come before `offerUpdate`, so no dialog opens.
  it.each([
    ['code 1', { ...newer, code: 1 }],
    ['the same version code', { ...newer, version: 30721 }],
    ['an older dotted version', { ...newer, version: '3.7.3' }],
    ['no package address', { ...newer, url: '' }],
    ['no data', null],
  ])('offers nothing for %s', async (_name, data) => {
    const { ctx, fake } = setup()
    fake.http.on(UPDATE, offer(data))
    await checkVersion(ctx)
    expect(fake.ui.modals).toHaveLength(0)
  })

  // Only the exact value `wifi` selects the Wi-Fi wording; ethernet and unknown are treated like
  // mobile data.
  it.each([
    ['wifi', '有新的版本发布，检测到您当前为Wifi连接，是否立即进行新版本下载？'],
    ['4g', '有新的版本发布，检测到您当前非Wifi连接，是否用流量进行新版本下载？'],
    ['ethernet', '有新的版本发布，检测到您当前非Wifi连接，是否用流量进行新版本下载？'],
    ['unknown', '有新的版本发布，检测到您当前非Wifi连接，是否用流量进行新版本下载？'],
  ])('on %s shows the matching dialog; cancel does nothing', async (network, content) => {
    const { ctx, fake } = setup(network)
    fake.http.on(UPDATE, offer(newer))
    fake.ui.answerModals({ confirm: false })
    await checkVersion(ctx)
    expect(fake.ui.modals[0].options).toMatchObject({
      title: '版本更新',
      content,
      confirmText: '立即更新',
      cancelText: '稍后进行',
    })
    expect(fake.device.called('download')).toHaveLength(0)
    expect(fake.ui.toasts).toHaveLength(0)
  })

  it('downloads with progress titles on confirm, then installs', async () => {
    const { ctx, fake } = setup('wifi')
    fake.http.on(UPDATE, offer({ ...newer, version: '3.7.22' }))
    fake.ui.answerModals({ confirm: true })
    fake.device.downloadScript.progress = [
      { state: 'connecting', receivedBytes: 0, totalBytes: 0 },
      { state: 'connected', receivedBytes: 0, totalBytes: 1000 },
      { state: 'receiving', receivedBytes: 337, totalBytes: 1000 },
      { state: 'finished', receivedBytes: 1000, totalBytes: 1000 },
    ]
    await checkVersion(ctx)
    expect(fake.ui.toasts[0]).toEqual({
      title: '有新的版本发布，检测到您目前为Wifi连接，程序已启动自动更新。新版本下载完成后将自动弹出安装程序',
      duration: 5000,
      mask: true,
      icon: 'none',
    })
    expect(fake.device.called('download')[0].args).toEqual([newer.url])
    // The first title is the panel's opening text and the second comes from `connecting`. 337 of
    // 1000 bytes is 33.7 percent, floored to 33. `finished` closes the panel and sets no title.
    expect(fake.ui.panels[0]).toEqual({
      titles: ['正在下载', '正在下载', '已连接到服务器', '  正在下载33%  '],
      closed: true,
    })
    expect(fake.device.called('install')[0].args[0]).toBe('file:///downloads/pravik.apk')
  })

  it.each([
    ['a failed download', 404, null, '更新失败'],
    ['a failed install', 200, new Error('denied'), '安装失败'],
  ])('reports %s without a success icon', async (_name, status, installError, title) => {
    const { ctx, fake } = setup()
    fake.http.on(UPDATE, offer(newer))
    fake.ui.answerModals({ confirm: true })
    // The download resolves even with 404, so failure is told by the status, not by a rejection.
    fake.device.downloadScript.result = { status, filePath: 'blob:x', fileName: 'p.apk' }
    fake.device.installError = installError
    await checkVersion(ctx)
    // The notice that the download has started comes first, so the failure is the last toast.
    expect(fake.ui.toasts.at(-1)).toMatchObject({ title, icon: 'none' })
    expect(fake.ui.panels[0].closed).toBe(true)
  })

  it('stays quiet when the request fails', async () => {
    const { ctx, fake } = setup()
    fake.http.on(UPDATE, 'fail')
    await checkVersion(ctx)
    await flush()
    expect(fake.ui.modals).toHaveLength(0)
    expect(fake.ui.toasts).toHaveLength(0)
  })

  // Rounding down keeps 999 of 1000 at 99, and a total of 0 gives 0 percent instead of a division
  // by zero.
  it.each([
    [0, 0, '  正在下载0%  '],
    [999, 1000, '  正在下载99%  '],
    [5, 0, '  正在下载0%  '],
  ])('progress %i of %i → %j', (received, total, title) => {
    expect(progressTitle(received, total)).toBe(title)
  })
})
