/*
 * Checks the article screen: pictures in the body get a full width, the article is requested by
 * the route's id, and a record without content gives an empty body.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { newscontent, prepareContent } from './newscontent'

describe('article', () => {
  // The width goes in ahead of the existing attributes and the tag keeps its own letter case, so
  // `<IMG` stays in capitals.
  it.each([
    ['<p>a</p><img src="x.png">', '<p>a</p><img width="100%" src="x.png">'],
    ['<IMG SRC="x.png"><Img src=y>', '<IMG width="100%" SRC="x.png"><Img width="100%" src=y>'],
    ['no pictures', 'no pictures'],
    [undefined, ''],
  ])('prepares %j', (content, prepared) => {
    expect(prepareContent(content)).toBe(prepared)
  })

  it('requests the article of the route and keeps its record and prepared body', async () => {
    const { ctx, fake } = createTestContext()
    const record = { label: '头条', createTime: '2024-05-01 10:00', content: '<img src="p.png">' }
    fake.http.on('/api-velto-system/news/content', { body: { data: record } })
    const screen = newscontent(ctx)
    await screen.onLoad({ id: 'n7' })
    expect(fake.http.last()?.query).toEqual({ id: 'n7' })
    // The record is kept as received, its picture tag unchanged; the added width appears in the
    // separate content field alone.
    expect(screen.state).toMatchObject({
      id: 'n7',
      contentList: record,
      content: '<img width="100%" src="p.png">',
    })
  })

  it('shows an article without content with no body', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on('/api-velto-system/news/content', { body: { data: { label: '头条', createTime: 't' } } })
    const screen = newscontent(ctx)
    await screen.onLoad({ id: 'n7' })
    expect(screen.state.content).toBe('')
  })
})
