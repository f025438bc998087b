/*
 * Checks how pageStyle prepares a stylesheet for inlining: relative url() addresses are resolved,
 * absolute, data and cross-origin ones stay as written.
 */
import { describe, expect, it } from 'vitest'
import { pageStyle } from './preload-home'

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
    // The file name supplies the base folder /h5/assets/, so ./tab-1.png stays inside it and
    // ../icons/x.png climbs to /h5/icons/x.png.
    expect(pageStyle(css, 'assets/member.css')).toBe(expected)
  })

  it('cannot end its style element early', () => {
    // An HTML parser ends a style element at the first closing tag, even inside a CSS string.
    expect(pageStyle('.a::after{content:"</style><script>"}', 'assets/a.css')).not.toMatch(/<\/style/i)
  })
})
