// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import { contextKey } from '../../app/injection'
import { createTestContext } from '../../../test/support/fake-platform'
import TitleBar from './TitleBar.vue'

/**
 * The root is never attached to the document, so tests query `root` and not `document`. Each test
 * has to call the returned unmount itself; no hook does it.
 */
function mount(props: Record<string, unknown>) {
  const { ctx, fake } = createTestContext()
  const root = document.createElement('div')
  const app = createApp({ render: () => h(TitleBar, props) })
  app.provide(contextKey, ctx)
  app.mount(root)
  return { root, fake, unmount: () => app.unmount() }
}

describe('TitleBar', () => {
  it('goes back from its arrow and asks for the menu from its menu button', async () => {
    const menus: number[] = []
    const { root, fake, unmount } = mount({
      title: '站外网站',
      menuButton: true,
      // Vue calls this for the event `menu`; the pushed entries count how often it was emitted.
      onMenu: () => menus.push(1),
    })
    expect(root.querySelector('h1')?.textContent).toBe('站外网站')
    root.querySelector<HTMLElement>('[aria-label="更多操作"]')!.click()
    await nextTick()
    expect(menus).toEqual([1])
    // Checked before the arrow is tapped, so it proves that the menu button does not navigate.
    expect(fake.nav.calls).toEqual([])
    root.querySelector<HTMLElement>('[aria-label="返回"]')!.click()
    await nextTick()
    // The list holds both taps' navigation, so a single back of 1 also shows that the arrow went
    // back once.
    expect(fake.nav.calls).toEqual([{ kind: 'back', n: 1 }])
    unmount()
  })

  it('draws no menu button unless asked', () => {
    const { root, unmount } = mount({ title: '在线法律培训' })
    expect(root.querySelector('[aria-label="更多操作"]')).toBeNull()
    unmount()
  })
})
