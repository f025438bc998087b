import { describe, expect, it } from 'vitest'
import { keepViews, loadedView, pageViews, preloadView, viewLoader } from './screens'

describe('screen views', () => {
  it('keeps a view once its loader has run, so the next screen of the route draws it at once', async () => {
    expect(loadedView('pages/mine/more/about')).toBeUndefined()
    await viewLoader('pages/mine/more/about')()
    expect(loadedView('pages/mine/more/about')).toBeDefined()
  })

  it('gives unknown routes the placeholder', async () => {
    await preloadView('pages/index/none')
    const placeholder = loadedView('pages/index/none')
    expect(placeholder).toBeDefined()
    await preloadView('pages/mine/none')
    expect(loadedView('pages/mine/none')).toBe(placeholder)
  })

  it('takes the views that came with the page as loaded, and says when they are there', async () => {
    const view = { name: 'Kept' }
    let settled = false
    void pageViews.then(() => (settled = true))
    keepViews({ 'pages/mine/more/more': view })
    await preloadView('pages/mine/more/more')
    expect(settled).toBe(true)
    expect(loadedView('pages/mine/more/more')).toBe(view)
  })
})
