// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import { contextKey } from '../../app/injection'
import { findRoute } from '../../app/routes'
import type { Stack, StackEntry } from '../../app/stack'
import { slotKey } from '../../app/use-screen'
import { createTestContext } from '../../../test/support/fake-platform'
import NavBar from './NavBar.vue'

/**
 * The unmount callbacks of the apps mounted by the running test: mount adds one for each app, and
 * the hook below runs them.
 */
const mounted: Array<() => void> = []
// splice(0) empties the list as it hands the callbacks over, so an app is unmounted once and the
// next test starts with none left.
afterEach(() => mounted.splice(0).forEach((unmount) => unmount()))

/** The bar drawn on the screen of `path`, as the screen host provides it. */
function mount(props: Record<string, unknown>, path = 'pages/index/detail') {
  // Each mount gets its own context, so the navigation calls recorded in `fake` belong to this bar
  // alone.
  const { ctx, fake } = createTestContext()
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({ render: () => h(NavBar, props) })
  app.provide(contextKey, ctx)
  // Only the entry's route is filled in; code that reads anything else from the slot finds
  // undefined here. `path` must be one that findRoute knows, since the `!` is no check at run
  // time.
  app.provide(slotKey, { stack: {} as Stack, entry: { route: findRoute(path)! } as StackEntry })
  app.mount(root)
  mounted.push(() => {
    app.unmount()
    root.remove()
  })
  return { root, fake }
}

describe('NavBar', () => {
  it('draws the title in a red bar and keeps the room of a fixed bar in the flow', () => {
    const { root } = mount({ title: '商品详情', leftIcon: 'back' })
    expect(root.querySelector('.pravik-nav-bar__title')?.textContent).toBe('商品详情')
    const bar = root.querySelector<HTMLElement>('.pravik-nav-bar__bar')!
    // No backgroundColor is passed, so this is the default, #FF0000. A DOM may give a colour back
    // as written or as rgb(), so both spellings pass.
    expect(bar.style.background).toMatch(/#FF0000|rgb\(255, 0, 0\)/i)
    expect(bar.classList.contains('pravik-nav-bar__bar--fixed')).toBe(true)
    // the spacers' room (max() with the inset, which happy-dom drops from a style) is held by navBarRoom's test
    expect(root.querySelector('.pravik-status-bar')).not.toBeNull()
    expect(root.querySelector('.pravik-nav-bar__placeholder')).not.toBeNull()
  })

  it('takes no room of its own when not fixed and drops the spacer on request', () => {
    const { root } = mount({ title: 'x', fixed: false, statusBar: false })
    expect(root.querySelector('.pravik-nav-bar__placeholder')).toBeNull()
    expect(root.querySelector('.pravik-status-bar')).toBeNull()
  })

  it('a tap at the left emits onClickLeft with the title and then acts', async () => {
    const seen: string[] = []
    const { root, fake } = mount(
      {
        title: '我的订单',
        leftIcon: 'back',
        // Vue listens for an event under "on" plus its capitalised name, so the event
        // `onClickLeft` needs the doubled prefix.
        onOnClickLeft: (title: string) => seen.push(title),
      },
      'pages/mine/myorder',
    )
    root.querySelector<HTMLElement>('.pravik-nav-bar__left')!.click()
    await nextTick()
    expect(seen).toEqual(['我的订单'])
    // The route's rule names this title, so the tap switches to a tab. Without a matching rule the
    // call would be a back of 1.
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: 'pages/trade/index' }])
  })

  it('"确认订单" emits clickLeft; a tap at the right emits clickRight', async () => {
    const seen: string[] = []
    const { root, fake } = mount({
      title: '确认订单',
      leftIcon: 'back',
      rightText: '跳过',
      // With a single "on" this hears the event `clickLeft`, not the titled `onClickLeft` that
      // goes out before it. That is why the list below holds just two names.
      onClickLeft: () => seen.push('clickLeft'),
      onClickRight: () => seen.push('clickRight'),
    })
    root.querySelector<HTMLElement>('.pravik-nav-bar__left')!.click()
    root.querySelector<HTMLElement>('.pravik-nav-bar__right')!.click()
    await nextTick()
    expect(seen).toEqual(['clickLeft', 'clickRight'])
    // leftAction answers "emit" for this title before it looks at the route, so the bar leaves
    // navigation to the screen.
    expect(fake.nav.calls).toEqual([])
  })

  it('has no tap area at the left when there is nothing to show there', () => {
    const { root } = mount({ title: '会员中心' })
    // Neither leftIcon nor leftText is given here; an empty button would still be announced and
    // take taps.
    expect(root.querySelector('.pravik-nav-bar__left')).toBeNull()
  })
})

describe('NavBar for assistive technology', () => {
  it('names the back arrow "返回" on its button', () => {
    const { root } = mount({ title: '商品详情', leftIcon: 'back' })
    const button = root.querySelector<HTMLElement>('.pravik-nav-bar__left')!
    // The arrow is a drawing without text, so the button carries the name and the svg is hidden
    // from screen readers.
    expect(button.getAttribute('aria-label')).toBe('返回')
    expect(button.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true')
  })
})
