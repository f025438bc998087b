/*
 * Tests two things screen models lean on: the toast shortcut on the context's `ui`, and
 * `guardModel`, which keeps a failing hook or handler from throwing into its caller. The toast
 * cases compare what the fake platform recorded; the guard cases wrap small inline models and call
 * them directly.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/support/fake-platform'
import { action } from '../common/action'
import { guardModel } from './use-screen'

describe('msg', () => {
  // The first row passes only a text and so pins the defaults; the second overrides every
  // argument.
  it.each([
    [['已保存'], { title: '已保存', duration: 1500, mask: true, icon: 'none' }],
    [['请稍后', 3000, false, 'success'], { title: '请稍后', duration: 3000, mask: false, icon: 'success' }],
  ])('%j shows %j', (args, toast) => {
    const { ctx, fake } = createTestContext()
    ;(ctx.ui.msg as (...a: unknown[]) => void)(...args)
    expect(fake.ui.toasts).toEqual([toast])
  })

  it.each([[''], [false], [null], [undefined]])('shows nothing for %j', (text) => {
    const { ctx, fake } = createTestContext()
    ctx.ui.msg(text as string)
    expect(fake.ui.toasts).toEqual([])
  })
})

describe('guarded models', () => {
  it('swallows what hooks and handlers throw, keeps sync results and state', async () => {
    const state = { n: 1 }
    const model = guardModel({
      state,
      onBackKey: () => true,
      boom(): number {
        throw new Error('bad answer')
      },
      async later() {
        throw new Error('bad answer later')
      },
    })
    expect(model.state).toBe(state)
    expect(model.onBackKey()).toBe(true)
    // A swallowed throw comes back as undefined, although `boom` is typed to return a number.
    expect(model.boom()).toBeUndefined()
    await expect(model.later()).resolves.toBeUndefined()
  })

  it("keeps an action's running flag readable, so a view can disable its button", async () => {
    // The promise executor replaces this no-op with the real resolver once `send` runs. Calling
    // `finish` earlier would leave the promise pending, and awaiting `sending` would hang.
    let finish = () => {}
    const model = guardModel({ send: action(() => new Promise<void>((r) => (finish = r))) })
    expect(model.send.running).toBe(false)
    const sending = model.send()
    expect(model.send.running).toBe(true)
    finish()
    await sending
    expect(model.send.running).toBe(false)
  })
})
