/*
 * Checks when a start gets back the screens that lay beneath it, and when it must do without. The
 * parsing is tested on raw text, where only a well-formed stack ending on the opened screen is
 * accepted. The decision to look at all is tested with a stub window that logs storage reads,
 * because a start with nothing to rebuild has to return before touching storage.
 */
import { describe, expect, it } from 'vitest'
import { SAVED_STACK, readSavedStack, savedStack } from './history'

const SAVED = JSON.stringify({
  tab: 'pages/trade/index',
  pages: ['pages/mine/more', 'pages/mine/more/about'],
})

/** A window with a navigation of `type` whose session storage counts its reads. */
function windowOf(type: string, stored: string | null = SAVED) {
  const reads: string[] = []
  // Holds just the members `savedStack` uses, hence the cast below; the entry list ignores which
  // type is asked for.
  const win = {
    performance: { getEntriesByType: () => [{ type }] },
    sessionStorage: {
      getItem: (key: string) => {
        reads.push(key)
        return stored
      },
    },
  }
  return { win: win as unknown as Window, reads }
}

describe('the remembered stack', () => {
  // The screen shown must be the last page: `pages/mine/more` is in the saved list but not at its
  // end, so it gives null. The later rows each stop at a different check.
  it.each([
    ['ends on the screen shown', SAVED, 'pages/mine/more/about', true],
    ['ends elsewhere', SAVED, 'pages/mine/more', false],
    ['is not JSON', '{', 'pages/mine/more/about', false],
    [
      'holds something else',
      JSON.stringify({ tab: 1, pages: ['pages/mine/more/about'] }),
      'pages/mine/more/about',
      false,
    ],
    [
      'holds no list',
      JSON.stringify({ tab: null, pages: 'pages/mine/more/about' }),
      'pages/mine/more/about',
      false,
    ],
    ['is missing', null, 'pages/mine/more/about', false],
  ])('%s: rebuilt %s', (_case, text, url, rebuilt) => {
    expect(readSavedStack(text, url) !== null).toBe(rebuilt)
  })

  it.each([
    ['a reload on a pushed screen', 'reload', 'pages/mine/more/about', 1],
    ['a return through the history', 'back_forward', 'pages/mine/more/about', 1],
    ['a fresh visit of a link', 'navigate', 'pages/mine/more/about', 0],
    ['a reload on a tab', 'reload', 'pages/trade/index', 0],
    ['a reload on the launch screen', 'reload', 'pages/index/index', 0],
    ['an unknown route', 'reload', 'pages/nowhere', 0],
  ])('%s reads session storage %i times', (_case, type, url, reads) => {
    const { win, reads: made } = windowOf(type)
    const saved = savedStack(url, win)
    // The logged keys are compared, so one expected read also has to use the right key, and zero
    // expected reads means an empty list.
    expect(made).toEqual(Array(reads).fill(SAVED_STACK))
    expect(saved !== null).toBe(reads > 0)
  })
})
