import { describe, expect, it } from 'vitest'
import { loadedView, preloadView, viewLoader } from './screens'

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
})
