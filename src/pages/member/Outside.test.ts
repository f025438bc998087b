import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { Outside } from './Outside'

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
    expect(screen.state.url).toBe(externalUrl)
    expect(screen.shown.value).toBe(shown)
  })
})
