/*
 * Checks the screen that frames an outside web page: which addresses it shows, which sandbox
 * rights the frame gets, and what its menu does. The address from the query stays raw in
 * state.url, while the frame, the sandbox and the menu all work from the filtered value, so an
 * address that is refused also disables the menu.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { Outside, frameSandbox } from './Outside'

describe('external page', () => {
  // The leading space does not hide the scheme, as the address is trimmed before parsing.
  // '/h5/#/…' is refused because a relative address cannot be parsed without a base.
  it.each([
    ['https://a.example/x?y=1#z', 'https://a.example/x?y=1#z'],
    ['http://a.example', 'http://a.example'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['file:///etc/passwd', ''],
    ['/h5/#/pages/mine/setting', ''],
    ['', ''],
  ])('%j shows %j', (externalUrl, shown) => {
    const { ctx } = createTestContext()
    const screen = Outside(ctx)
    screen.onLoad({ externalUrl, title: '<b>ignored</b>' })
    expect(screen.state.url).toBe(externalUrl)
    expect(screen.shown.value).toBe(shown)
  })
})

describe('the frame of an external page', () => {
  const APP = 'https://app.example/h5/#/pages/member/Outside?externalUrl=x'
  // An origin is scheme, host and port together, so app.example on 8443 differs from app.example
  // on the default port and keeps allow-same-origin.
  it.each([
    ['another site keeps scripts with its own origin', 'https://news.example/a', true],
    ["the app's own origin runs without it", 'https://app.example/sandbox/page', false],
    ['the same host on another port is another origin', 'https://app.example:8443/a', true],
  ])('%s', (_name, url, sameOrigin) => {
    const rights = frameSandbox(url, APP).split(' ')
    expect(rights).toContain('allow-scripts')
    expect(rights.includes('allow-same-origin')).toBe(sameOrigin)
  })

  it('uses the page address the app runs at', () => {
    const { ctx, fake } = createTestContext()
    fake.nav.currentAddress = 'https://app.example/h5/'
    const screen = Outside(ctx)
    screen.onLoad({ externalUrl: 'https://app.example/x' })
    expect(screen.sandbox.value).not.toContain('allow-same-origin')
  })
})

describe('the menu of an external page', () => {
  const PAGE = 'https://news.example/a?b=1'
  function opened(externalUrl = PAGE) {
    const { ctx, fake } = createTestContext()
    const screen = Outside(ctx)
    screen.onLoad({ externalUrl })
    return { fake, screen }
  }

  it('reloads the page, copies its address and opens it in the browser', async () => {
    const { fake, screen } = opened()
    expect(screen.hasMenu.value).toBe(true)
    screen.refresh()
    expect(screen.state.reloads).toBe(1)
    await screen.copyLink()
    expect(fake.device.called('setClipboard')[0].args).toEqual([PAGE])
    await screen.openInBrowser()
    expect(fake.device.called('openBrowser')[0].args).toEqual([PAGE])
    expect(fake.ui.toastTitles()).toEqual(['链接已复制'])
  })

  // The const assertion keeps port and entry as literal names, so they can index the device and
  // the screen with their types intact.
  it.each([
    ['copying', 'setClipboard', 'copyLink', '复制失败，请重试'],
    ['the browser', 'openBrowser', 'openInBrowser', '无法打开浏览器，请复制链接后打开'],
  ] as const)('says so when %s fails', async (_case, port, entry, message) => {
    const { fake, screen } = opened()
    fake.device[port] = async () => {
      throw new Error('denied')
    }
    await screen[entry]()
    expect(fake.ui.toastTitles()).toEqual([message])
  })

  it('has no menu for an address it does not show', async () => {
    const { fake, screen } = opened('javascript:alert(1)')
    expect(screen.hasMenu.value).toBe(false)
    screen.refresh()
    await screen.copyLink()
    // Each entry returns early on an empty shown address, so neither a device call nor a reload is
    // recorded.
    await screen.openInBrowser()
    expect(screen.state.reloads).toBe(0)
    expect(fake.device.calls).toEqual([])
  })
})
