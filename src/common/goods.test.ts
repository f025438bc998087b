/*
 * Pins how a label becomes a detail title and how a picture's address becomes a thumbnail address,
 * with missing input giving empty text.
 */
import { describe, expect, it } from 'vitest'
import { detailTitle, thumbnail } from './goods'

describe('goods names and pictures', () => {
  it.each([
    ['a（b）c（d）', 'a(b)c（d）'],
    ['plain', 'plain'],
    [undefined, ''],
  ])('title of %s', (label, title) => expect(detailTitle(label)).toBe(title))

  it('asks the object store for a 100 × 100 thumbnail', () => {
    expect(thumbnail('https://x/a.png')).toBe('https://x/a.png?x-oss-process=image/resize,m_lfit,h_100,w_100')
    expect(thumbnail(null)).toBe('')
  })
})
