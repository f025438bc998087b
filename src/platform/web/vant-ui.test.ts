// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createOverlays } from '../overlays'
import { createVantUi } from './vant-ui'

describe('dialogs and back', () => {
  it('back cancels a dialog that has a cancel button and releases it', async () => {
    const overlays = createOverlays()
    const ui = createVantUi(overlays)
    const answer = ui.modal({ content: '是否退出登录' })
    expect(overlays.size).toBe(1)
    // closeTop runs the handler that modal gave to overlays.open, here its cancel, which closes
    // the dialog and settles the answer. A size of 0 at the end shows that the entry was released
    // too.
    expect(overlays.closeTop()).toBe(true)
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(overlays.size).toBe(0)
  })

  it('back keeps a dialog with only a confirm button, and still counts as handled', async () => {
    const overlays = createOverlays()
    const ui = createVantUi(overlays)
    let settled = false
    void ui.modal({ content: '当前已是最新版本', showCancel: false }).then(() => (settled = true))
    // Without a cancel button the handler is an empty function, so the press is used up but
    // nothing ends.
    expect(overlays.closeTop()).toBe(true)
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).toBe(false)
    expect(overlays.size).toBe(1)
  })

  it('a dialog that replaces another ends the first as cancelled', async () => {
    const overlays = createOverlays()
    const ui = createVantUi(overlays)
    const first = ui.modal({ content: 'a' })
    // This call ends the first dialog before it opens its own entry: one released, one added, so
    // the size stays at 1.
    void ui.modal({ content: 'b' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    expect(overlays.size).toBe(1)
  })
})
