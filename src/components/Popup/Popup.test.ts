// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import Popup from './Popup.vue'
import { panelSize, popupPosition, rpx } from './popup'

/**
 * The two methods the tests call on the component through its ref.
 */
type PopupApi = { show(): void; hide(): void }
const mounted: Array<() => void> = []
afterEach(() => mounted.splice(0).forEach((unmount) => unmount()))

function mount(props: Record<string, unknown>) {
  // Filled by Vue during app.mount, through the ref passed to h() below.
  const panel = ref<PopupApi>()
  // The show value of each change event, in order.
  const changes: boolean[] = []
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({
    render: () =>
      h(
        Popup,
        { ref: panel, onChange: (s: { show: boolean }) => changes.push(s.show), ...props },
        { default: () => h('p', { class: 'content' }, '分类') },
      ),
  })
  app.mount(root)
  mounted.push(() => {
    app.unmount()
    root.remove()
  })
  // The panel may be absent from the DOM or present with display none; both count as closed. The
  // search covers the whole document, not just root.
  const isOpen = () => {
    const el = document.querySelector<HTMLElement>('.van-popup')
    return !!el && el.style.display !== 'none'
  }
  return { panel: () => panel.value!, changes, isOpen }
}

// Longer than the 400 ms animation, which the DOM here never reports as ended.
async function settle() {
  // The tick comes first, so the change has reached the DOM before the wait begins.
  await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 450))
}

describe('Popup', () => {
  it('opens with show() and closes with hide(), with its content from the slot', async () => {
    const { panel, changes, isOpen } = mount({ type: 'center', width: 500, height: 400, radius: 6 })
    expect(isOpen()).toBe(false)
    panel().show()
    await settle()
    expect(isOpen()).toBe(true)
    expect(document.querySelector('.van-popup .content')?.textContent).toBe('分类')
    // 500 rpx of 750 is 500 * 100 / 750 = 66.6667 vw.
    expect(document.querySelector<HTMLElement>('.van-popup')!.style.width).toBe('66.6667vw')
    panel().hide()
    await settle()
    expect(isOpen()).toBe(false)
    // One event per call: opening and closing must not report twice.
    expect(changes).toEqual([true, false])
  })

  // The second column is the opposite of the first: a mask that takes clicks closes the panel.
  it.each([
    [true, false],
    [false, true],
  ])('a tap on the mask (maskClick %s) leaves it open: %s', async (maskClick, staysOpen) => {
    const { panel, isOpen } = mount({ type: 'bottom', height: 400, maskClick })
    panel().show()
    await settle()
    const overlay = document.querySelector<HTMLElement>('.van-overlay')!
    expect(overlay.style.background).toContain('0.5')
    overlay.click()
    await settle()
    expect(isOpen()).toBe(staysOpen)
  })
})

describe('popupPosition', () => {
  // "toString" is inherited by every plain object; the own-property check makes it fall back to
  // center like any unknown name.
  it.each([
    ['bottom', 'bottom'],
    ['center', 'center'],
    ['top', 'top'],
    ['share', 'bottom'],
    ['message', 'top'],
    ['unknown', 'center'],
    ['toString', 'center'],
  ])('%s → %s', (type, position) => {
    expect(popupPosition(type)).toBe(position)
  })
})

describe('sizes in rpx', () => {
  // 400 gives 400 * 100 / 750, cut to four decimals. The text "500" converts as a number, "60%"
  // does not and is kept, and undefined stays undefined so that no size is set.
  it.each([
    [750, '100vw'],
    [375, '50vw'],
    [400, '53.3333vw'],
    ['500', '66.6667vw'],
    ['60%', '60%'],
    [undefined, undefined],
  ])('%s → %s', (value, css) => {
    expect(rpx(value)).toBe(css)
  })

  it('a bottom panel spans the width and takes the height; a centred one takes both', () => {
    // The width of 500 is ignored here, as the height of 400 is for the left panel below.
    expect(panelSize('bottom', 500, 400)).toEqual({ width: '100%', height: '53.3333vw' })
    expect(panelSize('center', 500, 400)).toEqual({ width: '66.6667vw', height: '53.3333vw' })
    expect(panelSize('left', 500, 400)).toEqual({ width: '66.6667vw', height: '100%' })
  })
})
