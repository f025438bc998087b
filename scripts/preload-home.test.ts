import { describe, expect, it } from 'vitest'
import { blockRendering, pageStyle } from './preload-home'

describe('a stylesheet written into the page', () => {
  it.each([
    ['a relative picture', '.a{background:url(./tab-1.png)}', '.a{background:url(/h5/assets/tab-1.png)}'],
    [
      'a quoted one up a folder',
      ".a{background:url('../icons/x.png')}",
      ".a{background:url('/h5/icons/x.png')}",
    ],
    ['an absolute path, as it is', '.a{background:url(/h5/a.png)}', '.a{background:url(/h5/a.png)}'],
    [
      'inline data, as it is',
      '.a{background:url(data:image/png;base64,AA)}',
      '.a{background:url(data:image/png;base64,AA)}',
    ],
    [
      'another origin, as it is',
      '.a{background:url(https://cdn.example/a.png)}',
      '.a{background:url(https://cdn.example/a.png)}',
    ],
  ])('keeps %s pointing at its file', (_name, css, expected) => {
    expect(pageStyle(css, 'assets/member.css')).toBe(expected)
  })

  it('cannot end its style element early', () => {
    expect(pageStyle('.a::after{content:"</style><script>"}', 'assets/a.css')).not.toMatch(/<\/style/i)
  })
})

describe('the first paint', () => {
  it.each([
    [
      'waits for the main script',
      '<script type="module" crossorigin src="/h5/assets/index-a.js"></script>',
      '<script type="module" blocking="render" crossorigin src="/h5/assets/index-a.js"></script>',
    ],
    [
      'keeps a script that says already',
      '<script type="module" blocking="render" src="/h5/a.js"></script>',
      '<script type="module" blocking="render" src="/h5/a.js"></script>',
    ],
    ['does not wait for a classic script', '<script>run()</script>', '<script>run()</script>'],
  ])('%s', (_name, html, expected) => {
    expect(blockRendering(html)).toBe(expected)
  })
})
