/*
 * Checks which addresses the external page puts in its frame and which sandbox rights that frame
 * gets. The raw address stays in state; shown and sandbox are computed from it, so loading a query
 * is enough to update both.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { Outside, frameSandbox } from './Outside'

describe('external page', () => {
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
    // State keeps the address as it came, even a refused one; only shown is filtered to http and
    // https.
    expect(screen.state.url).toBe(externalUrl)
    expect(screen.shown.value).toBe(shown)
  })
})

describe('the frame of an external page', () => {
  // Scheme, host and port make the origin, so the path and hash here play no part, while port 8443
  // differs from the default 443.
  const APP = 'https://app.example/h5/#/pages/member/Outside?externalUrl=x'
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
