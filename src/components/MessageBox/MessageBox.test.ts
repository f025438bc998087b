// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import MessageBox from './MessageBox.vue'

const mounted: Array<() => void> = []
// `splice(0)` empties the list while handing over its entries, so each app is unmounted once and
// the next test starts with none.
afterEach(() => mounted.splice(0).forEach((unmount) => unmount()))

/**
 * The props go through a render function, so `onClose` and the like act as listeners for the
 * component's events. The returned root is the place to query.
 */
function mount(props: Record<string, unknown>) {
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({ render: () => h(MessageBox, props) })
  app.mount(root)
  mounted.push(() => {
    app.unmount()
    root.remove()
  })
  return root
}

/**
 * Keys each button by its trimmed text, or by its aria-label when it has no text. Two buttons with
 * the same name would leave only the last.
 */
function buttons(root: HTMLElement) {
  return Object.fromEntries(
    [...root.querySelectorAll('button')].map((b) => [b.textContent!.trim() || b.ariaLabel, b]),
  )
}

describe('MessageBox type "3"', () => {
  it('draws 关闭, the title, the content and 我知道了, and reports each tap', async () => {
    const events: string[] = []
    const root = mount({
      type: '3',
      title: '购物金使用',
      content: '<p>购物金仅限消费如下商品</p><ol><li>海量合同范本</li></ol>',
      onClose_: () => events.push('close_'),
      onJump: () => events.push('jump'),
      onClose: () => events.push('close'),
    })
    // The four taps must give three events. The tap on the box comes before the one on the mask,
    // so if it bubbled into a close, "close" would appear twice.
    expect(root.querySelector('.mb-title')?.textContent).toBe('购物金使用')
    expect(root.querySelector('.mb-content li')?.textContent).toBe('海量合同范本')
    const { 关闭: close, 我知道了: ok } = buttons(root)
    close.click()
    ok.click()
    root.querySelector<HTMLElement>('.mb-box')!.click()
    root.querySelector<HTMLElement>('.mb-mask')!.click()
    await nextTick()
    // a tap inside the box is not a tap on the mask
    expect(events).toEqual(['close_', 'jump', 'close'])
  })

  // Only attribute cases: DOMPurify's element walk is unreliable under happy-dom.
  it.each([
    ['event handler', '<img src="x" onerror="window.__x = 1">', '[onerror]'],
    ['javascript: link', '<a href="javascript:alert(1)">go</a>', 'a[href^="javascript"]'],
  ])('drops a %s from the rich text', (_case, content, selector) => {
    // The selector looks for the attribute, so the test passes whether the whole element or just
    // the attribute was removed.
    const root = mount({ type: '3', content })
    expect(root.querySelector(`.mb-content ${selector}`)).toBeNull()
  })
})

describe('MessageBox other types', () => {
  it('type "1" shows the amount and its button emits eventClick', async () => {
    const events: string[] = []
    // No `type` is passed, so this also covers the default. The number 20 is drawn as "¥20",
    // without decimals.
    const root = mount({ title: '恭喜', money: 20, onEventClick: () => events.push('eventClick') })
    expect(root.querySelector('.mb-money')?.textContent).toBe('¥20')
    buttons(root)['确定'].click()
    await nextTick()
    expect(events).toEqual(['eventClick'])
  })
})
