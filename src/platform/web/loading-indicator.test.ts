// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createIndicators } from './loading-indicator'

/**
 * Looks through the whole document, so an indicator left open by one case would show up in the
 * next; each case closes what it opens.
 */
const shown = () => [...document.querySelectorAll('[role="status"]')].map((el) => el.textContent)
const masked = () => document.body.classList.contains('loading-indicator-masked')

describe('loading indicator', () => {
  it('shows its title, masks the page, and a second one replaces it without unmasking', () => {
    const ui = createIndicators()
    ui.showLoading('请求中...')
    expect(shown()).toEqual(['请求中...'])
    expect(masked()).toBe(true)
    // The new indicator adds its mask before the slot closes the old one, so the count goes 1, 2,
    // 1 and the body keeps its class throughout.
    ui.showLoading('发送中')
    expect(shown()).toEqual(['发送中'])
    expect(masked()).toBe(true)
    ui.hideLoading()
    expect(shown()).toEqual([])
    expect(masked()).toBe(false)
  })

  it('leaves the page open to taps when asked without a mask', () => {
    const ui = createIndicators()
    ui.showLoading('加载中', false)
    expect(masked()).toBe(false)
    ui.hideLoading()
  })

  it('keeps the waiting panel apart from the indicator, with its title changing', async () => {
    const ui = createIndicators()
    const panel = ui.waiting('正在下载')
    ui.showLoading('请求中...')
    ui.hideLoading()
    expect(shown()).toEqual(['正在下载'])
    expect(masked()).toBe(false)
    panel.setTitle('已连接到服务器')
    // The title is a Vue ref: the new text reaches the page with the next flush, not at once.
    await nextTick()
    expect(shown()).toEqual(['已连接到服务器'])
    panel.close()
    // Closing again returns early, so a panel may be closed twice without harm.
    panel.close()
    expect(shown()).toEqual([])
  })
})
