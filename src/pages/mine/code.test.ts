/*
 * Runs the shared code page on a fake platform and checks when it offers the invitation sign-in
 * and where the tap leads. The helper does the loading with a route code and a prepared store. The
 * cases then call onShow themselves, because the signed-in flag is read from the store there and
 * not in onLoad.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { code } from './code'

function page(routeCode: string | undefined, store: Record<string, unknown> = {}) {
  const { ctx, fake } = createTestContext({ store })
  const screen = code(ctx)
  screen.onLoad(routeCode === undefined ? {} : { code: routeCode })
  return { fake, screen }
}

describe('the shared code page for a visitor', () => {
  it.each([
    ['a visitor with a code', 'AB12', {}, true],
    ['a visitor whose store says signed out', 'AB12', { is_login: 0, token: '' }, true],
    ['a signed-in member', 'AB12', { is_login: 1, token: 'bearer t' }, false],
    ['a visitor without a code', undefined, {}, false],
    ['a visitor with a blank code', '  ', {}, false],
  ])('%s: the sign-up way shows = %s', async (_case, routeCode, store, shown) => {
    const { screen } = page(routeCode, store)
    await screen.onShow()
    expect(screen.offersSignUp()).toBe(shown)
  })

  it('one tap opens the invitation sign-in with the code filled in, kept as one value', async () => {
    const { fake, screen } = page('8H&J5 7Z')
    await screen.onShow()
    screen.signUp()
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/recommend/recommend?code=8H%26J5%207Z' }])
  })

  it('follows a sign-in made meanwhile: back on the page, the way is gone and a tap does nothing', async () => {
    const { fake, screen } = page('AB12')
    await screen.onShow()
    // The flag is a copy taken at onShow, so changing the store is not enough. Without the second
    // onShow, signedIn would stay false and the tap would still push a route.
    fake.store.set('is_login', 1)
    await screen.onShow()
    expect(screen.offersSignUp()).toBe(false)
    screen.signUp()
    expect(fake.nav.calls).toEqual([])
  })
})
