/*
 * Checks that lazyUi loads its two parts only when needed and still delivers calls in the order
 * they were made. The fake parts append to one log, which shows the order, and count their loads.
 * Because delivery happens later, tests wait before reading the log. The last group makes loading
 * fail and checks the plain fallback, then a recovery.
 */
import { describe, expect, it } from 'vitest'
import type { UiPort } from '../types'
import { lazyUi } from './ui'

/** Both parts write what they are asked to a log; each part's load takes as long as it is told. */
function parts(delays: { messages: number; indicators: number }) {
  const log: string[] = []
  // One object serves as both parts, so calls from either land in the same log and their relative
  // order can be compared.
  const real: UiPort = {
    toast: (o) => void log.push(`toast ${o.title}`),
    hideToast: () => void log.push('hideToast'),
    modal: async (o) => (log.push(`modal ${o.content}`), { confirm: true, cancel: false }),
    showLoading: (title) => void log.push(`loading ${title}`),
    hideLoading: () => void log.push('hideLoading'),
    waiting: (title) => (
      log.push(`waiting ${title}`),
      { setTitle: (t) => void log.push(`title ${t}`), close: () => void log.push('close') }
    ),
  }
  const loads = { messages: 0, indicators: 0 }
  const part = (name: keyof typeof loads) => async () => {
    // Counted before the delay, so a load that has started but not finished is seen too.
    loads[name]++
    await new Promise((r) => setTimeout(r, delays[name]))
    return real
  }
  const ui = lazyUi({ messages: part('messages'), indicators: part('indicators') })
  // Waits for both delays plus a margin: with 20 and 0 it is 25 ms.
  const settled = () => new Promise((r) => setTimeout(r, 5 + delays.messages + delays.indicators))
  return { log, loads, ui, settled }
}

describe('messages loaded on first use', () => {
  // The uneven delays make one part ready well before the other; if each part delivered its calls
  // as soon as it loaded, the log would come out in a different order.
  it.each([
    ['both parts at once', { messages: 0, indicators: 0 }],
    ['the toasts loading slower', { messages: 20, indicators: 0 }],
    ['the indicator loading slower', { messages: 0, indicators: 20 }],
  ])('keeps the order of calls across both parts, %s', async (_name, delays) => {
    const { log, loads, ui, settled } = parts(delays)
    ui.toast({ title: '已发送' })
    ui.showLoading('发送中')
    // The panel is returned at once, before its part has loaded, so it must accept setTitle and
    // close early and pass them on later.
    const panel = ui.waiting('正在下载')
    panel.setTitle('已连接到服务器')
    // Left unawaited so that the calls after it are made while the dialog is still pending.
    const answer = ui.modal({ content: 'sure?' })
    ui.hideLoading()
    ui.toast({ title: 'b' })
    panel.close()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    await settled()
    expect(log).toEqual([
      'toast 已发送',
      'loading 发送中',
      'waiting 正在下载',
      'title 已连接到服务器',
      'modal sure?',
      'hideLoading',
      'toast b',
      'close',
    ])
    // Several calls went to each part, yet they share a single load.
    expect(loads).toEqual({ messages: 1, indicators: 1 })
  })

  it('shows the loading indicator without loading the toasts and dialogs', async () => {
    const { log, loads, ui, settled } = parts({ messages: 0, indicators: 0 })
    // Nothing has been shown yet, so this call must not trigger the messages load; the count of 0
    // below depends on it.
    ui.hideToast()
    ui.showLoading('请求中...')
    ui.hideLoading()
    await settled()
    expect(loads).toEqual({ messages: 0, indicators: 1 })
    expect(log).toEqual(['loading 请求中...', 'hideLoading'])
  })

  it('loads nothing to hide what was never shown', async () => {
    const { log, loads, ui, settled } = parts({ messages: 0, indicators: 0 })
    ui.hideLoading()
    ui.hideToast()
    await settled()
    expect(loads).toEqual({ messages: 0, indicators: 0 })
    expect(log).toEqual([])
  })
})

describe('messages while their code cannot be loaded', () => {
  it('shows them plainly, and uses the real ones once a later load succeeds', async () => {
    const log: string[] = []
    // Read at each load attempt, so changing it lets a later attempt succeed after earlier ones
    // have failed.
    let online = false
    const real = {
      toast: (o: { title: string }) => void log.push(`toast ${o.title}`),
      hideToast: () => undefined,
      modal: async () => ({ confirm: true, cancel: false }),
    }
    const ui = lazyUi({
      messages: async () => {
        if (!online) throw new Error('Failed to fetch dynamically imported module')
        return real
      },
      indicators: async () => {
        throw new Error('offline')
      },
      // Its dialog answers cancel where the real one answers confirm, so the result tells which of
      // them replied.
      fallback: () => ({
        toast: (o) => void log.push(`plain ${o.title}`),
        hideToast: () => undefined,
        modal: async (o) => (log.push(`plain dialog ${o.content}`), { confirm: false, cancel: true }),
      }),
    })
    ui.toast({ title: '网络不可用，请检查网络' })
    // Awaiting the answer ensures the failed load has been dealt with before online changes.
    await expect(ui.modal({ content: '确定删除？' })).resolves.toEqual({ confirm: false, cancel: true })
    online = true
    ui.toast({ title: '支付成功' })
    await new Promise((r) => setTimeout(r, 5))
    expect(log).toEqual(['plain 网络不可用，请检查网络', 'plain dialog 确定删除？', 'toast 支付成功'])
  })
})
