/*
 * Checks that the promotion page draws its link twice, first with the route's code and then with
 * the member's own.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { tuiguang } from './tuiguang'

const RECORD = '/api-velto-shop/distribution/user'

describe('the bare promotion page', () => {
  it('draws the route code at once and redraws with the member code as soon as it comes', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on(RECORD, { body: { code: 0, data: { code: 'OWN9' } } })
    const screen = tuiguang(ctx)
    screen.onLoad({})
    // Left unawaited on purpose: the first drawing, with an empty code, is only visible before the
    // record answer arrives.
    const showing = screen.onShow()
    expect(screen.state.drawn).toBe('https://service.test/h5/#/pages/recommend/recommend?code=')
    await showing
    expect(screen.state.drawn).toBe('https://service.test/h5/#/pages/recommend/recommend?code=OWN9')
  })
})
