/*
 * Exercises the funding tab and the server switch hidden in it. The dialog edits baseUrl in the
 * screen's state, and saving copies it to baseRequestUrl in the store and to firstbaseurl, then
 * sets is_display to 0 to close. A test therefore follows one address from the preset through the
 * field to the store.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { readSettings } from '../../app/settings'
import { shop } from './shop'

/**
 * Three different addresses, so that each preset can be told apart; the last argument is the one
 * the 生产 preset fills in.
 */
const settings = readSettings(
  { VITE_TEST_SERVER: 'https://test.example', VITE_DEV_SERVER: 'http://10.0.0.5:8080' },
  'https://app.example',
)

function opened(store: Record<string, unknown> = {}) {
  const { ctx, fake } = createTestContext({ store, settings })
  return { fake, screen: shop(ctx) }
}

describe('litigation funding tab', () => {
  it('reads the service button text and the stored address, with a short loading indicator', async () => {
    const { fake, screen } = opened({ baseRequestUrl: 'https://old.example' })
    // Awaited later: onShow ends only after its 500 ms timer, when it hides the loading indicator.
    const shown = screen.onShow()
    expect(screen.state).toMatchObject({ customerService: '客服咨询', firstbaseurl: 'https://old.example' })
    expect(fake.ui.loading).toEqual([{ title: '加载中', mask: undefined }])
    await fake.timers.advance(500)
    await shown
    expect(fake.ui.loading).toEqual([{ title: '加载中', mask: undefined }, 'hidden'])
  })

  it.each([
    ['测试', 'https://test.example'],
    ['开发', 'http://10.0.0.5:8080'],
    ['生产', 'https://app.example'],
  ])('"%s" fills the field, and "保存" stores it and closes', (label, url) => {
    const { fake, screen } = opened()
    screen.openSwitch()
    screen.preset(screen.presets.find((p) => p.label === label)!.url)
    expect(screen.state.baseUrl).toBe(url)
    screen.saveSwitch()
    expect(fake.store.get('baseRequestUrl')).toBe(url)
    expect(screen.state).toMatchObject({ is_display: 0, firstbaseurl: url })
  })

  it('an empty field stores empty text; a bad address is refused and the dialog stays', () => {
    const { fake, screen } = opened({ baseRequestUrl: 'https://old.example' })
    screen.openSwitch()
    screen.state.baseUrl = 'javascript:alert(1)'
    screen.saveSwitch()
    expect(screen.state.is_display).toBe(1)
    // The refused save leaves the earlier address in the store untouched.
    expect(fake.store.get('baseRequestUrl')).toBe('https://old.example')
    screen.state.baseUrl = ''
    screen.saveSwitch()
    // Empty text is an accepted value, not a refusal, so the dialog closes.
    expect(fake.store.get('baseRequestUrl')).toBe('')
    expect(screen.state.is_display).toBe(0)
  })

  it('"立即申请" and the service button open the consultation page in the system browser', async () => {
    const { fake, screen } = opened()
    await screen.apply()
    await screen.service()
    expect(fake.device.called('openBrowser').map((c) => c.args[0])).toEqual([
      settings.consultationUrl,
      settings.consultationUrl,
    ])
  })
})
