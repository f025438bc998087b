/*
 * Checks how typed text is kept, restored and cleared, against a fake store. Drafts are written
 * through `draft` or by the watcher inside `formDraft`, then read back through a second handle on
 * the same store, so the store key alone links the two. The last case sets the two ways a member's
 * store is emptied side by side.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestContext, FakeStore } from '../../test/support/fake-platform'
import { draft, formDraft } from './drafts'
import { clearKeepingDrafts } from './draft-keys'
import { signOut } from './session'

describe('drafts', () => {
  it('are kept per screen and member; one of blanks only is no draft', () => {
    const store = new FakeStore({ userinfo: { id: 1 } })
    draft<{ text: string }>(store, 'a').keep({ text: '你好' })
    draft<{ text: string }>(store, 'b').keep({ text: '  \n' })
    expect(draft(store, 'a').read()).toEqual({ text: '你好' })
    expect(draft(store, 'b').read()).toBeNull()
    // The key ends in the member's id: the draft above went under `draft:a:1`, while the read
    // below looks for `draft:a:2`.
    store.set('userinfo', { id: 2 })
    expect(draft(store, 'a').read()).toBeNull()
  })

  it('a form draft follows the fields as they change, and comes back into a new form', () => {
    const store = new FakeStore()
    const first = reactive({ title: '', count: 0, other: 'x' })
    const kept = formDraft(store, 'form', first, ['title', 'count'])
    first.title = '合同'
    first.count = 3
    first.other = 'not kept'
    const second = reactive({ title: '', count: 0, other: '' })
    expect(formDraft(store, 'form', second, ['title', 'count']).restore()).toBe(true)
    expect(second).toEqual({ title: '合同', count: 3, other: '' })
    // the service's own values are no typing
    kept.quietly(() => (first.title = '服务端'))
    // The watcher is synchronous, so it runs while `quietly` still has it paused; a deferred one
    // would run after the pause had ended and keep the new title.
    expect(draft(store, 'form').read()).toEqual({ title: '合同', count: 3 })
    kept.drop()
    expect(formDraft(store, 'form', reactive({ title: '', count: 0 }), ['title', 'count']).restore()).toBe(
      false,
    )
  })

  it('a restored value of another kind is ignored', () => {
    // No `userinfo` is stored, so the member part is empty and the key ends in a colon.
    const store = new FakeStore({ 'draft:form:': { title: { html: '<b>' }, count: 2 } })
    const form = reactive({ title: '', count: 0 })
    formDraft(store, 'form', form, ['title', 'count']).restore()
    expect(form).toEqual({ title: '', count: 2 })
  })

  it('outlive an expired sign-in but not a sign-out', async () => {
    const store = new FakeStore({ token: 'bearer t', userinfo: { id: 1 } })
    draft<{ text: string }>(store, 'a').keep({ text: '你好' })
    clearKeepingDrafts(store)
    expect(store.keys()).toEqual(['draft:a:1'])
    const { ctx, fake } = createTestContext({ store: { token: 'bearer t', userinfo: { id: 1 } } })
    fake.http.on('/api-velto-sso/logout', { body: { code: 0 } })
    draft<{ text: string }>(ctx.store, 'a').keep({ text: '你好' })
    fake.ui.answerModals({ confirm: true })
    expect(await signOut(ctx)).toBe(true)
    expect(ctx.store.keys()).not.toContain('draft:a:1')
  })
})
