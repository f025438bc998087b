/*
 * Checks the More screen's version check, its server switch, its information rows and the
 * signed-file page on a fake platform. The version cases feed one backend answer through
 * checkUpdate and look at toasts, dialogs and device calls. The switch cases type into the shared
 * state between openSwitch and saveSwitch, then compare the store with what the screen shows.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { more } from './more'

const UPDATE = '/api-velto-system/app/type'

/**
 * The backend answer is wrapped in an outer code 0, which is separate from the code inside data
 * that checkUpdate judges. The network name is set before the screen is built, and it decides the
 * wording in the update cases.
 */
function setup(answer: unknown, network = 'wifi') {
  const { ctx, fake } = createTestContext({ app: { and_ios: 1 } })
  fake.device.network = network
  fake.http.on(UPDATE, { body: { code: 0, data: answer } })
  return { screen: more(ctx), fake }
}

describe('manual version check', () => {
  it('code 0 says the app is current, whatever the version', async () => {
    const { screen, fake } = setup({ code: 0, version: '9.9.9' })
    await screen.checkUpdate()
    expect(fake.http.last(UPDATE)?.query).toEqual({ type: '1' })
    expect(fake.ui.toastTitles()).toEqual(['目前为最新版本'])
    expect(fake.ui.modals).toEqual([])
  })

  // The app's version here is 3.7.21. The older case needs a comparison by number: as text "3.7.3"
  // would sort after "3.7.21", but 3 is less than 21. Code 2 stops at the code check although
  // 3.8.0 is newer, and null data stops before either check.
  it.each([
    ['the same version', { code: 1, version: '3.7.21', url: 'https://x/p.apk' }],
    ['an older version', { code: 1, version: '3.7.3', url: 'https://x/p.apk' }],
    ['another code', { code: 2, version: '3.8.0', url: 'https://x/p.apk' }],
    ['no data', null],
  ])('%s shows nothing', async (_name, answer) => {
    const { screen, fake } = setup(answer)
    await screen.checkUpdate()
    expect(fake.ui.toasts).toEqual([])
    expect(fake.ui.modals).toEqual([])
  })

  // The screen passes 2000 in both cases, so the 5000 expected off Wifi has to come from
  // offerUpdate itself.
  it.each([
    [
      'wifi',
      '有新的版本发布，检测到您当前为Wifi连接，是否立即进行新版本下载？',
      '有新的版本发布，检测到您目前为Wifi连接，程序已启动自动更新。新版本下载完成后将自动弹出安装程序',
      2000,
    ],
    [
      '4g',
      '有新的版本发布，检测到您当前非Wifi连接，是否用流量进行新版本下载？',
      '有新的版本发布，检测到您非Wifi连接，程序已启动自动更新。新版本下载完成后将自动弹出安装程序',
      5000,
    ],
  ])('a newer package on %s: asks, then downloads and installs', async (network, content, toast, ms) => {
    const { screen, fake } = setup({ code: 1, version: '3.8.0', url: 'https://x/p.apk' }, network)
    fake.ui.answerModals({ confirm: true })
    await screen.checkUpdate()
    expect(fake.ui.modals[0].options).toEqual({
      title: '版本更新',
      content,
      confirmText: '立即更新',
      cancelText: '稍后进行',
    })
    expect(fake.ui.toasts[0]).toMatchObject({ title: toast, duration: ms })
    expect(fake.device.called('download')[0].args).toEqual(['https://x/p.apk'])
    expect(fake.device.called('install')).toHaveLength(1)
  })

  it('cancel does nothing', async () => {
    const { screen, fake } = setup({ code: 1, version: '3.8.0', url: 'https://x/p.apk' })
    fake.ui.answerModals({ confirm: false })
    await screen.checkUpdate()
    expect(fake.device.called('download')).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })
})

describe('environment switch', () => {
  it.each([
    ['an https origin', 'https://api.example.com/', 'https://api.example.com'],
    ['an http origin with port', ' http://10.0.0.2:8080 ', 'http://10.0.0.2:8080'],
    ['empty text, which removes the override', '', ''],
  ])('stores %s and shows it', (_name, typed, stored) => {
    // The old address must show after onShow, and the new one right after saving, without another
    // onShow. The typed origins also show the tidying: surrounding spaces and a closing slash are
    // gone from the stored text.
    const { ctx, fake } = createTestContext({ store: { baseRequestUrl: 'https://old.example' } })
    const screen = more(ctx)
    screen.onShow()
    expect(screen.state.firstbaseurl).toBe('https://old.example')
    screen.openSwitch()
    screen.state.baseUrl = typed
    screen.saveSwitch()
    expect(fake.store.get('baseRequestUrl')).toBe(stored)
    expect(screen.state).toMatchObject({ is_display: 0, firstbaseurl: stored })
  })

  // The entries fail in different ways: no scheme, two schemes other than http and https, a path
  // with a query, and a user name with a password. Checking the list of writes catches even a
  // value that is stored and then put back.
  it.each([
    'api.example.com',
    'javascript:alert(1)',
    'ftp://x.example',
    'https://x.example/api?a=1',
    'https://u:p@x.example',
  ])('refuses %s, stores nothing and stays open', (typed) => {
    const { ctx, fake } = createTestContext()
    const screen = more(ctx)
    screen.openSwitch()
    screen.state.baseUrl = typed
    screen.saveSwitch()
    expect(fake.store.writes).toEqual([])
    expect(screen.state.is_display).toBe(1)
    expect(fake.ui.toastTitles()).toEqual(['请输入以 http:// 或 https:// 开头的服务器地址'])
  })

  it('shows the version name and opens the information pages', () => {
    const { ctx, fake } = createTestContext()
    const screen = more(ctx)
    screen.onShow()
    expect(screen.state.version).toBe('3.7.21')
    for (const [, url] of screen.rows) screen.open(url)
    // One push is expected for each entry of MORE_ROWS, so adding or removing a row changes this
    // number.
    expect(fake.nav.calls).toHaveLength(9)
  })
})

describe('checking a signed file', () => {
  it('opens the service’s public check page in the browser', async () => {
    const { screen, fake } = setup(null)
    await screen.verify()
    const [call] = fake.device.called('openBrowser')
    // The pattern allows a single slash between host and path, so a base address ending in a slash
    // would fail here.
    expect(String(call.args[0])).toMatch(/^https?:\/\/[^/]+\/verify$/)
  })
})
