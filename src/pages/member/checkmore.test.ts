/*
 * Checks that the news screen starts over from the first category when shown again, and what it
 * holds when the category list is empty or a request fails. The first test answers twelve entries
 * for c1 and two for other categories, so the list's length tells which one was loaded.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { checkmore } from './checkmore'

const CATEGORIES = '/api-velto-system/news/category'
const ENTRIES = '/api-velto-system/news/category/content'
const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `n${i}`, label: `L${i}`, img: `i${i}` }))

describe('knowledge academy', () => {
  it('shows every entry of the first category and selects it again on every show', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on(CATEGORIES, { body: { data: [{ id: 'c1' }, { id: 'c2' }, { id: 'c3' }] } })
    fake.http.on(ENTRIES, ({ query }) => ({ body: { data: entries(query.categoryId === 'c1' ? 12 : 2) } }))
    const screen = checkmore(ctx)
    await screen.onShow()
    expect(screen.state.current).toBe('c1')
    expect(screen.state.newList).toHaveLength(12)
    await screen.select({ id: 'c3' })
    expect(screen.state).toMatchObject({ current: 'c3', newList: entries(2) })
    screen.open({ id: 'n1' })
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/member/newscontent?id=n1' }])
    // back from the article
    await screen.onShow()
    // Showing the screen again drops the choice of c3 and requests c1 once more, hence the order
    // c1, c3, c1 below.
    expect(screen.state.current).toBe('c1')
    expect(screen.state.newList).toHaveLength(12)
    expect(fake.http.to(ENTRIES).map((r) => r.query.categoryId)).toEqual(['c1', 'c3', 'c1'])
  })

  it('leaves an empty category list empty and asks for no entries', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on(CATEGORIES, { body: { data: [] } })
    const screen = checkmore(ctx)
    await screen.onShow()
    // With no category to select, current keeps its initial '0'.
    expect(screen.state).toMatchObject({ btnList: [], newList: [], current: '0' })
    expect(fake.http.to(ENTRIES)).toEqual([])
  })

  it('keeps what it shows when a request fails', async () => {
    const { ctx, fake } = createTestContext()
    // Two answers in a row: the first show succeeds, the second fails, and onShow returns before
    // touching the state.
    fake.http.on(CATEGORIES, { body: { data: [{ id: 'c1' }] } }).on(CATEGORIES, 'fail')
    fake.http.on(ENTRIES, { body: { data: entries(3) } })
    const screen = checkmore(ctx)
    await screen.onShow()
    await screen.onShow()
    expect(screen.state.newList).toHaveLength(3)
  })
})
