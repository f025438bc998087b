/*
 * Runs the search screen against a fake service that can answer any page of a given number of
 * matches. `opened` brings the screen to the point where the categories are loaded and nothing has
 * been searched, and `pull` performs one pull-up with the clock moved along. The cases check which
 * requests go out, what the list then holds, and that paging and retries keep to the words
 * searched with, whatever the input holds by then.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { search, type SearchResult } from './search'

const CATEGORIES = '/api-velto-system/search/category'
const UNIT = '/api-velto-system/search/unit'

const hit = (n: number, type = 1): SearchResult => ({
  icon: `https://x/${n}.png`,
  label: `合同${n}`,
  remark: '说明',
  type,
  resourceId: `r${n}`,
})
/** A service of `total` matches, answering any page it is asked for. */
const pages = (total: number) => (r: { query: Record<string, string> }) => {
  // Pages count from 1 and hold 8 rows. With 20 matches page 3 starts at 16 and gives 4 rows, r17
  // to r20; past the end the clamp to 0 makes the page empty.
  const page = Number(r.query.page)
  const from = (page - 1) * 8
  const data = Array.from({ length: Math.max(0, Math.min(8, total - from)) }, (_, i) => hit(from + i + 1))
  return { body: { code: 0, data: { total, data } } }
}

/**
 * `onShow` has already selected the first category when this returns, so a test that selects
 * nothing searches under 全部.
 */
async function opened(total = 20) {
  const { ctx, fake } = createTestContext()
  fake.http.on(CATEGORIES, {
    body: {
      code: 0,
      data: [
        { categoryId: 'all', label: '全部', type: 0 },
        { categoryId: 'goods', label: '法律服务', type: 1 },
      ],
    },
  })
  fake.http.on(UNIT, pages(total))
  const screen = search(ctx)
  await screen.onShow()
  return { fake, screen }
}

async function pull(screen: ReturnType<typeof search>, fake: Awaited<ReturnType<typeof opened>>['fake']) {
  // The next page waits 500 ms on a timer before it asks, so the promise is kept and the clock
  // moved first; awaiting it straight away would never finish.
  const done = screen.nextPage()
  await fake.timers.advance(500)
  await done
}

describe('search', () => {
  it('shows the notice and asks no page before a search', async () => {
    const { fake, screen } = await opened()
    expect(screen.state).toMatchObject({ categoryId: 'all', label: '全部' })
    expect(screen.list.state.status).toBe('empty')
    // A pull-up on the untouched screen must neither ask for a page nor flash the loading
    // indicator.
    await pull(screen, fake)
    expect(fake.http.to(UNIT)).toEqual([])
    expect(fake.ui.loading).toEqual([])
  })

  it('searches from page 1 and pages on with the searched keyword and category', async () => {
    const { fake, screen } = await opened()
    screen.select(screen.state.categories[1])
    screen.state.searchLabel = '合同'
    await screen.search()
    // Both the keyword and the category change after the search; page 2 below must still carry 合同
    // and goods.
    screen.state.searchLabel = '改了'
    screen.select(screen.state.categories[0])
    await pull(screen, fake)
    expect(fake.http.to(UNIT).map((r) => r.query)).toEqual([
      { categoryId: 'goods', type: '1', searchLabel: '合同', page: '1', rows: '8' },
      { categoryId: 'goods', type: '1', searchLabel: '合同', page: '2', rows: '8' },
    ])
    expect(screen.list.state.rows).toHaveLength(16)
    // One pair for two requests: page 1 loads without the indicator, the pulled page shows and
    // hides it.
    expect(fake.ui.loading).toEqual([{ title: '加载中', mask: undefined }, 'hidden'])
  })

  it('a new search after pull-ups asks page 1, then page 2', async () => {
    const { fake, screen } = await opened(40)
    await screen.search()
    await pull(screen, fake)
    await pull(screen, fake)
    await screen.search()
    await pull(screen, fake)
    // The second search starts the count again, so the pull after it asks for page 2 and not page
    // 4.
    expect(fake.http.to(UNIT).map((r) => r.query.page)).toEqual(['1', '2', '3', '1', '2'])
    expect(screen.list.state.rows).toHaveLength(16)
  })

  it('stops once the list holds every match', async () => {
    const { fake, screen } = await opened(10)
    await screen.search()
    await pull(screen, fake)
    // Page 2 brings the last 2 rows, and 8 + 2 reaches the total of 10, so the next pull sends
    // nothing.
    expect(screen.list.state).toMatchObject({ finished: true })
    await pull(screen, fake)
    expect(fake.http.to(UNIT)).toHaveLength(2)
    expect(screen.list.state.rows).toHaveLength(10)
  })

  it('drops a page of an earlier search', async () => {
    const { fake, screen } = await opened()
    screen.state.searchLabel = '合同'
    await screen.search()
    const late = screen.nextPage()
    // Moves past the 500 ms wait, so the pull-up of the old search is beyond its timer when the
    // new search begins.
    await fake.timers.advance(500)
    const release = fake.http.hold(UNIT)
    screen.state.searchLabel = '劳动'
    const again = screen.search()
    release()
    await Promise.all([late, again])
    // Both searches answer with the same ids, so it is the count that tells: a late page 2 added
    // to the list would bring r9 to r16 as well.
    expect(screen.list.state.rows.map((r) => r.resourceId)).toEqual(
      Array.from({ length: 8 }, (_, i) => `r${i + 1}`),
    )
    expect(screen.list.state.page).toBe(1)
  })

  it('no match turns the notice on; confirming the panel clears the results', async () => {
    const { fake, screen } = await opened(0)
    let total = 0
    // Reads `total` at each request, so assigning the variable later changes the answer.
    fake.http.on(UNIT, (r) => pages(total)(r))
    // Searched twice because answers for a path are used in order: the first search takes the one
    // `opened` registered, the second reaches the handler added here.
    await screen.search()
    await screen.search()
    expect(screen.list.state).toMatchObject({ status: 'empty', rows: [] })
    total = 3
    await screen.search()
    // All 3 matches fit in the first page of 8, so the list is finished at once.
    expect(screen.list.state).toMatchObject({ status: 'rows', finished: true })
    screen.confirmCategory()
    expect(screen.list.state).toMatchObject({ status: 'empty', rows: [] })
  })

  it('a failed search shows the failure, and the retry asks the searched words again', async () => {
    const { fake, screen } = await opened(0)
    let failing = true
    fake.http.on(UNIT, (r) => (failing ? 'fail' : pages(3)(r)))
    // Uses up the answer registered by `opened`; the handler that can fail serves the searches
    // after it.
    await screen.search()
    // Forgets that first request, so the check at the end sees just the failed search and its
    // retry.
    fake.http.sent.length = 0
    screen.state.searchLabel = '合同'
    await screen.search()
    expect(screen.list.state.status).toBe('failed')
    // Typed after the failure and never searched, so the retry must not pick it up.
    screen.state.searchLabel = '改了'
    failing = false
    await screen.list.retry()
    expect(fake.http.to(UNIT).map((r) => r.query.searchLabel)).toEqual(['合同', '合同'])
    expect(screen.list.state.rows).toHaveLength(3)
  })

  it('sends an empty keyword as empty text', async () => {
    const { fake, screen } = await opened()
    await screen.search()
    expect(fake.http.last(UNIT)!.query.searchLabel).toBe('')
  })

  // In the first case the first pair of full-width brackets reaches the address as %28 and %29
  // while the second pair stays full-width. The last two cases show that type 2 works as a number
  // and as text.
  it.each([
    [
      { type: 1, label: '劳动合同（2024版）（新）', resourceId: 'g9' },
      'pages/index/detail?title=%E5%8A%B3%E5%8A%A8%E5%90%88%E5%90%8C%282024%E7%89%88%29%EF%BC%88%E6%96%B0%EF%BC%89&id=g9',
    ],
    [{ type: 2, label: '视频', resourceId: 7 }, 'pages/member/videodetail?id=7'],
    [{ type: '2', resourceId: 8 }, 'pages/member/videodetail?id=8'],
  ])('opens %j', async (result, url) => {
    const { fake, screen } = await opened()
    screen.open(result)
    expect(fake.nav.calls).toEqual([{ kind: 'push', url }])
  })

  // An unknown type, a goods result without an id and an empty result must each leave the
  // navigation untouched.
  it.each([[{ type: 3, resourceId: 'x' }], [{ type: 1 }], [{}]])('opens nothing for %j', async (result) => {
    const { fake, screen } = await opened()
    screen.open(result)
    expect(fake.nav.calls).toEqual([])
  })

  // With no list there is no first category, so the selection falls back to empty text in each
  // field.
  it('categories that are not a list leave none selected', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on(CATEGORIES, { body: { code: 0, data: 'x' } })
    const screen = search(ctx)
    await screen.onShow()
    expect(screen.state).toMatchObject({ categories: [], categoryId: '', label: '', type: '' })
  })
})
