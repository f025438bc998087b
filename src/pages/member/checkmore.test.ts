/*
 * Runs the knowledge academy on a fake platform, following the category selection through shows,
 * taps, failures and retries. Unlike a tap, a show starts again from the categories and so returns
 * to the first one. The tests tell the two paths apart by the category ids sent and by the number
 * of category requests.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../test/support/fake-platform'
import { checkmore } from './checkmore'

const CATEGORIES = '/api-velto-system/news/category'
const ENTRIES = '/api-velto-system/news/category/content'
const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `n${i}`, label: `L${i}`, img: `i${i}` }))

describe('knowledge academy', () => {
  it('shows every entry of the first category and selects it again on every show', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on(CATEGORIES, { body: { data: [{ id: 'c1' }, { id: 'c2' }, { id: 'c3' }] } })
    // The first category gets 12 entries and the others 2, so the row count alone tells whose
    // entries are on screen.
    fake.http.on(ENTRIES, ({ query }) => ({ body: { data: entries(query.categoryId === 'c1' ? 12 : 2) } }))
    const screen = checkmore(ctx)
    expect(screen.list.state.status).toBe('loading')
    await screen.onShow()
    expect(screen.state.current).toBe('c1')
    expect(screen.list.state).toMatchObject({ status: 'rows', finished: true })
    expect(screen.list.state.rows).toHaveLength(12)
    await screen.select({ id: 'c3' })
    expect(screen.state.current).toBe('c3')
    expect(screen.list.state.rows).toEqual(entries(2))
    screen.open({ id: 'n1' })
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/member/newscontent?id=n1' }])
    // back from the article
    await screen.onShow()
    // The show asked for the categories again and took the first, which drops the earlier choice
    // of c3. The entry requests therefore run c1, c3, c1.
    expect(screen.state.current).toBe('c1')
    expect(screen.list.state.rows).toHaveLength(12)
    expect(fake.http.to(ENTRIES).map((r) => r.query.categoryId)).toEqual(['c1', 'c3', 'c1'])
  })

  // Where the answer is undefined no entries answer is registered, because an empty category list
  // must end the load before entries are asked for.
  it.each([
    ['no categories', { data: [] }, undefined, 0],
    ['a category without entries', { data: [{ id: 'c1' }] }, { data: [] }, 1],
  ])('shows the empty list for %s', async (_name, categories, answer, asked) => {
    const { ctx, fake } = createTestContext()
    fake.http.on(CATEGORIES, { body: categories })
    if (answer) fake.http.on(ENTRIES, { body: answer })
    const screen = checkmore(ctx)
    await screen.onShow()
    expect(screen.list.state.status).toBe('empty')
    expect(fake.http.to(ENTRIES)).toHaveLength(asked)
  })

  it.each([
    ['the categories', CATEGORIES],
    ['the entries', ENTRIES],
  ])(
    'shows the failure, never the empty list, when %s fail, and loads once the network is back',
    async (_n, failing) => {
      const { ctx, fake } = createTestContext()
      // This failure is used up by the first request, so the good answer registered below it
      // serves the retry.
      fake.http.on(failing, 'fail')
      fake.http.on(CATEGORIES, { body: { data: [{ id: 'c1' }] } })
      fake.http.on(ENTRIES, { body: { data: entries(3) } })
      const screen = checkmore(ctx)
      fake.network.set(false)
      await screen.onShow()
      expect(screen.list.state.status).toBe('failed')
      fake.network.set(true)
      await flush()
      expect(screen.list.state.status).toBe('rows')
      expect(screen.list.state.rows).toHaveLength(3)
      // the categories are asked again only when they were what failed
      expect(fake.http.to(CATEGORIES)).toHaveLength(failing === CATEGORIES ? 2 : 1)
    },
  )

  it('keeps the rows it shows when a later show fails, and "加载失败，点击重试" reloads a failed one', async () => {
    const { ctx, fake } = createTestContext()
    // The first show gets the category and the second gets the failure, which ends that load
    // before any entries are requested.
    fake.http.on(CATEGORIES, { body: { data: [{ id: 'c1' }] } }).on(CATEGORIES, 'fail')
    let answer: 'fail' | { body: unknown } = { body: { data: entries(3) } }
    // A function is registered so that each request reads the variable's value at that moment, and
    // reassigning it changes the next answer.
    fake.http.on(ENTRIES, () => answer)
    const screen = checkmore(ctx)
    await screen.onShow()
    await screen.onShow()
    // A show reloads without clearing, so a failure leaves the earlier three rows in place and the
    // status at "rows".
    expect(screen.list.state).toMatchObject({ status: 'rows', rows: entries(3) })

    answer = 'fail'
    await screen.select({ id: 'c2' })
    expect(screen.list.state.status).toBe('failed')
    answer = { body: { data: entries(1) } }
    await screen.list.retry()
    // The failed show had left the categories due again. The tap on c2 cancelled that, so the
    // retry goes straight to the entries of c2 instead of falling back to c1.
    expect(fake.http.last(ENTRIES)!.query.categoryId).toBe('c2')
    expect(screen.list.state.rows).toEqual(entries(1))
  })
})
