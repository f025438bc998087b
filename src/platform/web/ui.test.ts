import { describe, expect, it } from 'vitest'
import type { UiPort } from '../types'
import { lazyUi } from './ui'

/** Both parts write what they are asked to a log; each part's load takes as long as it is told. */
function parts(delays: { messages: number; indicators: number }) {
  const log: string[] = []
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
    loads[name]++
    await new Promise((r) => setTimeout(r, delays[name]))
    return real
  }
  const ui = lazyUi({ messages: part('messages'), indicators: part('indicators') })
  const settled = () => new Promise((r) => setTimeout(r, 5 + delays.messages + delays.indicators))
  return { log, loads, ui, settled }
}

describe('messages loaded on first use', () => {
  it.each([
    ['both parts at once', { messages: 0, indicators: 0 }],
    ['the toasts loading slower', { messages: 20, indicators: 0 }],
    ['the indicator loading slower', { messages: 0, indicators: 20 }],
  ])('keeps the order of calls across both parts, %s', async (_name, delays) => {
    const { log, loads, ui, settled } = parts(delays)
    ui.toast({ title: '已发送' })
    ui.showLoading('发送中')
    const panel = ui.waiting('正在下载')
    panel.setTitle('已连接到服务器')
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
    expect(loads).toEqual({ messages: 1, indicators: 1 })
  })

  it('shows the loading indicator without loading the toasts and dialogs', async () => {
    const { log, loads, ui, settled } = parts({ messages: 0, indicators: 0 })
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
