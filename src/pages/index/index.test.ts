/*
 * Checks the launch screen by the store writes and navigation calls it leaves behind. The flag is
 * written only when it is not yet set, while the guide replaces the screen in both cases.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { launch } from './index'

describe('launch screen', () => {
  it.each([
    ['the first launch stores the flag', {}, [{ op: 'set', key: 'launchFlag', value: true }]],
    ['a later launch stores nothing', { launchFlag: true }, []],
  ])('%s and hands over to the guide', (_name, store, writes) => {
    const { ctx, fake } = createTestContext({ store })
    launch(ctx).onLoad()
    expect(fake.store.writes).toEqual(writes)
    expect(fake.nav.calls).toEqual([{ kind: 'replace', url: 'pages/index/guide' }])
  })

  it('leaves the catalogue address empty on the first run, since the guide stores it later', () => {
    const { ctx } = createTestContext()
    expect(ctx.api.url).toBe('')
  })
})
