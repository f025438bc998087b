/*
 * Checks how views of routes are loaded and remembered. The loaded views sit in one map shared by
 * the whole module, so the case that loads a view and the case that keeps one use different paths.
 */
import { describe, expect, it } from 'vitest'
import { routes } from './routes'
import { keepViews, loadedView, pageViews, preloadView, viewLoader } from './screens'

describe('screen views', () => {
  it('keeps a view once its loader has run, so the next screen of the route draws it at once', async () => {
    expect(loadedView('pages/mine/more/about')).toBeUndefined()
    await viewLoader('pages/mine/more/about')()
    expect(loadedView('pages/mine/more/about')).toBeDefined()
  })

  it('has a view for every route in the route table', () => {
    const missing = routes
      .map((route) => route.path)
      .filter((path) => {
        try {
          viewLoader(path)
          return false
        } catch {
          return true
        }
      })
    expect(missing).toEqual([])
  })

  it.each([
    ['a path outside the route table', 'pages/index/none'],
    ['a view file that is no route', 'pages/member/index.bar'],
  ])('refuses %s and keeps nothing for it', async (_name, path) => {
    expect(() => viewLoader(path)).toThrow(path)
    // viewLoader throws at once, but preloadView is async, so there the same error arrives as a
    // rejection.
    await expect(preloadView(path)).rejects.toThrow(path)
    expect(loadedView(path)).toBeUndefined()
  })

  it('takes the views that came with the page as loaded, and says when they are there', async () => {
    const view = { name: 'Kept' }
    let settled = false
    void pageViews.then(() => (settled = true))
    keepViews({ 'pages/mine/more/more': view })
    // The path is already in the map, so nothing is imported; awaiting also lets the pageViews
    // callback run before settled is read.
    await preloadView('pages/mine/more/more')
    expect(settled).toBe(true)
    expect(loadedView('pages/mine/more/more')).toBe(view)
  })
})
