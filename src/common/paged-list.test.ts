/*
 * Exercises the list model with scripted loads, a fake network and a fake clock, then the two
 * readers that turn answers into pages. The tests call the list as a screen would and compare its
 * state with the page numbers asked for, so a superfluous request shows up as well as a wrong row.
 * Overlapping requests are settled by hand to fix their order. The retry tests depend on the list
 * having failed first, since only a failure makes it listen or set a pause.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock, FakeNetwork } from '../../test/support/fake-platform'
import { pageOf, pagedList, wholeList, type Page } from './paged-list'

/** A load whose answers are scripted page by page: a page, null (failed), or a throw. */
function scripted(...answers: Array<Page<number> | null | 'throw'>) {
  const asked: number[] = []
  const load = async (page: number) => {
    asked.push(page)
    // The last answer is never shifted out, so it repeats: scripted(null) fails on every request,
    // however many are made.
    const next = answers.length > 1 ? answers.shift() : answers[0]
    // Thrown inside an async function, this becomes a rejected promise, which the list turns into
    // null like any other failure.
    if (next === 'throw') throw new Error('request:fail')
    return next ?? null
  }
  return { load, asked }
}

/**
 * Consecutive numbers, so a lost or repeated row shows: rows(11, 4) is 11, 12, 13, 14.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('paged list', () => {
  it('is loading until the first answer, then shows rows or empty', async () => {
    const { load } = scripted({ rows: [1, 2] }, { rows: [] })
    const list = pagedList({ load })
    expect(list.state.status).toBe('loading')
    await list.reload()
    expect(list.state).toMatchObject({ status: 'rows', rows: [1, 2], finished: true })
    await list.reload()
    expect(list.state).toMatchObject({ status: 'empty', rows: [] })
  })

  it.each([null, 'throw'] as const)(
    'a first page that fails (%s) shows the failure, never empty',
    async (failure) => {
      const { load } = scripted(failure)
      const list = pagedList({ load })
      await list.reload()
      expect(list.state.status).toBe('failed')
      expect(list.state.rows).toEqual([])
    },
  )

  it('retries a failed first page on the tap, once for a double tap', async () => {
    const { load, asked } = scripted(null, { rows: [7] })
    const list = pagedList({ load })
    await list.reload()
    // The first retry sets the status to loading before its first await, so the second finds
    // nothing failed and asks nothing.
    await Promise.all([list.retry(), list.retry()])
    expect(asked).toEqual([1, 1])
    expect(list.state).toMatchObject({ status: 'rows', rows: [7] })
  })

  it('keeps the rows shown when a reload fails, and drops them when the question changed', async () => {
    const { load } = scripted({ rows: [1] }, null)
    const list = pagedList({ load })
    await list.reload()
    await list.reload()
    expect(list.state).toMatchObject({ status: 'rows', rows: [1] })
    // With the rows dropped first, the status is loading when the null arrives, so the failure has
    // nothing to leave shown.
    await list.reload({ clear: true })
    expect(list.state).toMatchObject({ status: 'failed', rows: [] })
  })

  it('shows a kept list at once; the answer replaces it, a failure leaves it shown', async () => {
    const { load } = scripted({ rows: [3] }, null)
    const list = pagedList({ load })
    const first = list.reload()
    // Showing kept rows does not start a new generation, which is why the request already on its
    // way may still replace them.
    list.show([1, 2])
    expect(list.state).toMatchObject({ status: 'rows', rows: [1, 2], finished: true })
    await first
    expect(list.state.rows).toEqual([3])
    list.show([1, 2])
    await list.reload()
    expect(list.state).toMatchObject({ status: 'rows', rows: [1, 2] })
    list.show([])
    expect(list.state.status).toBe('empty')
  })

  it('reloads a failed list when the network comes back, and stops listening once it shows', async () => {
    const network = new FakeNetwork()
    const { load, asked } = scripted(null, null, { rows: [3] })
    const list = pagedList({ load, network })
    network.set(false)
    await list.reload()
    expect(network.watchers()).toBe(1)
    network.set(true)
    // The answer passes through the catch and then the await in reload, one microtask each, before
    // the status is set.
    await Promise.resolve()
    await Promise.resolve()
    // still failing: waits for the next time the network comes back
    expect(list.state.status).toBe('failed')
    network.set(false)
    network.set(true)
    // A real timeout runs only after the queued microtasks, so the retry has settled by then.
    await new Promise((resolve) => setTimeout(resolve))
    expect(asked).toEqual([1, 1, 1])
    expect(list.state).toMatchObject({ status: 'rows', rows: [3] })
    expect(network.watchers()).toBe(0)
  })

  it('does not reload when the network comes back over rows or an empty list', async () => {
    const network = new FakeNetwork()
    // This answer would repeat, so an unwanted reload would leave the state alike and show only in
    // the pages asked for.
    const { load, asked } = scripted({ rows: [] })
    const list = pagedList({ load, network })
    await list.reload()
    network.set(false)
    network.set(true)
    expect(asked).toEqual([1])
    expect(network.watchers()).toBe(0)
  })

  it('while the failure shows, tries again after a growing pause until the service answers', async () => {
    const timers = new FakeClock()
    const network = new FakeNetwork()
    const { load, asked } = scripted(null, null, null, { rows: [5] })
    const list = pagedList({ load, network, timers })
    await list.reload()
    // The first pause is 2000 ms: nothing happens at 1999, and the next millisecond brings the
    // second request.
    await timers.advance(1999)
    expect(asked).toEqual([1])
    await timers.advance(1)
    expect(asked).toEqual([1, 1])
    // the next pause is longer: 4 s, then 8 s
    await timers.advance(3999)
    expect(asked).toEqual([1, 1])
    await timers.advance(1)
    expect(asked).toEqual([1, 1, 1])
    await timers.advance(8000)
    expect(list.state).toMatchObject({ status: 'rows', rows: [5] })
    expect(timers.pending()).toBe(0)
    expect(network.watchers()).toBe(0)
  })

  it('the network coming back retries at once and starts the pauses afresh', async () => {
    const timers = new FakeClock()
    const network = new FakeNetwork()
    const { load, asked } = scripted(null)
    const list = pagedList({ load, network, timers })
    await list.reload()
    await timers.advance(2000)
    expect(asked).toHaveLength(2)
    network.set(false)
    network.set(true)
    // No time passes here, so the third request can come only from the network signal and not from
    // the 4 s pause.
    await timers.advance(0)
    expect(asked).toHaveLength(3)
    // 2000 ms is enough again; had the pauses gone on growing, this request would still be
    // waiting.
    await timers.advance(2000)
    expect(asked).toHaveLength(4)
    list.dispose()
    await timers.advance(60000)
    expect(asked).toHaveLength(4)
    expect(timers.pending()).toBe(0)
  })

  it('a further page that failed is tried again by itself too', async () => {
    const timers = new FakeClock()
    // Ten rows fill a page of ten, so the list stays open. The two rows of page 2 fall short of
    // ten and end it at 12.
    const { load, asked } = scripted({ rows: rows(1, 10) }, null, { rows: rows(11, 2) })
    const list = pagedList({ load, paged: true, pageSize: 10, timers })
    await list.reload()
    await list.more()
    expect(list.state.moreFailed).toBe(true)
    await timers.advance(2000)
    expect(asked).toEqual([1, 2, 2])
    expect(list.state).toMatchObject({ moreFailed: false, finished: true })
    expect(list.state.rows).toHaveLength(12)
  })

  it('stops listening on dispose', async () => {
    const network = new FakeNetwork()
    const list = pagedList({ load: scripted(null).load, network })
    await list.reload()
    list.dispose()
    expect(network.watchers()).toBe(0)
  })

  describe('pages', () => {
    it('asks page after page until the total is shown, then is finished', async () => {
      // After page 1, 10 of 14 rows are shown and the list stays open; 10 + 4 reaches the total
      // and finishes it.
      const { load, asked } = scripted({ rows: rows(1, 10), total: 14 }, { rows: rows(11, 4), total: 14 })
      const list = pagedList({ load, paged: true, pageSize: 10 })
      await list.reload()
      expect(list.state.finished).toBe(false)
      await list.more()
      expect(list.state).toMatchObject({ rows: rows(1, 14), page: 2, finished: true })
      await list.more()
      expect(asked).toEqual([1, 2])
    })

    // Without a total, 3 rows against a page size of 10 end the list. An empty page ends it even
    // at 10 of 99, or the screen would go on asking for rows that do not come.
    it.each([
      ['a short page', [{ rows: rows(1, 10) }, { rows: rows(11, 3) }], 13],
      [
        'an empty page, whatever the total says',
        [
          { rows: rows(1, 10), total: 99 },
          { rows: [], total: 99 },
        ],
        10,
      ],
    ])('ends at %s', async (_, answers, shown) => {
      const list = pagedList({
        load: scripted(...(answers as Page<number>[])).load,
        paged: true,
        pageSize: 10,
      })
      await list.reload()
      await list.more()
      expect(list.state.rows).toHaveLength(shown)
      expect(list.state.finished).toBe(true)
    })

    it('a failed next page keeps the rows, offers a retry and asks the same page again', async () => {
      const network = new FakeNetwork()
      const { load, asked } = scripted({ rows: rows(1, 10), total: 20 }, null, {
        rows: rows(11, 10),
        total: 20,
      })
      const list = pagedList({ load, paged: true, pageSize: 10, network })
      await list.reload()
      await list.more()
      // The page number moves only on success. It is still 1 here, so the retry asks for 1 + 1 = 2
      // again and skips no rows.
      expect(list.state).toMatchObject({ status: 'rows', moreFailed: true, page: 1 })
      expect(list.state.rows).toHaveLength(10)
      network.set(false)
      network.set(true)
      await new Promise((resolve) => setTimeout(resolve))
      expect(asked).toEqual([1, 2, 2])
      expect(list.state).toMatchObject({ moreFailed: false, page: 2, finished: true })
    })

    it('asks one next page for a double pull', async () => {
      const { load, asked } = scripted({ rows: rows(1, 10), total: 30 }, { rows: rows(11, 10), total: 30 })
      const list = pagedList({ load, paged: true, pageSize: 10 })
      await list.reload()
      // The first call marks a further page as on its way before it awaits, and the second returns
      // on seeing that mark.
      await Promise.all([list.more(), list.more()])
      expect(asked).toEqual([1, 2])
    })

    it('drops a next page that arrives after a reload began, and starts again at page 1', async () => {
      let release: (page: Page<number>) => void = () => undefined
      const asked: number[] = []
      const list = pagedList<number>({
        paged: true,
        load: (page) => {
          asked.push(page)
          // The promise stays open until the test calls its resolver, which is stored as soon as
          // page 2 is asked for.
          if (page === 2) return new Promise((resolve) => (release = resolve))
          return Promise.resolve({ rows: [1, 2], total: 4 })
        },
      })
      await list.reload()
      const late = list.more()
      await list.reload({ clear: true })
      // This settles the request made before the reload. Its generation is out of date, so 98 and
      // 99 are never appended to the new list.
      release({ rows: [98, 99], total: 4 })
      await late
      expect(list.state).toMatchObject({ rows: [1, 2], page: 1, loadingMore: false })
      const next = list.more()
      // The resolver now belongs to the second request for page 2, which could start because the
      // reload had reset loadingMore.
      release({ rows: [3, 4], total: 4 })
      await next
      expect(asked).toEqual([1, 2, 1, 2])
      expect(list.state.rows).toEqual([1, 2, 3, 4])
    })

    it('the last first-page answer wins', async () => {
      const waiting: Array<(page: Page<number>) => void> = []
      const list = pagedList<number>({ load: () => new Promise((resolve) => waiting.push(resolve)) })
      const first = list.reload()
      const second = list.reload()
      // Answered in reverse: the newer request lands first, and the older answer that follows is
      // dropped instead of overwriting it.
      waiting[1]({ rows: [2] })
      waiting[0]({ rows: [1] })
      await Promise.all([first, second])
      expect(list.state.rows).toEqual([2])
    })
  })

  it('clears to empty before a search, dropping an answer on its way', async () => {
    let release: (page: Page<number>) => void = () => undefined
    const list = pagedList<number>({
      initial: 'empty',
      load: () => new Promise((resolve) => (release = resolve)),
    })
    expect(list.state.status).toBe('empty')
    const running = list.reload()
    // Clearing starts a new generation, so the answer released next no longer matches and cannot
    // fill the emptied list.
    list.clear()
    release({ rows: [1] })
    await running
    expect(list.state).toMatchObject({ status: 'empty', rows: [] })
  })
})

describe('reading answers', () => {
  // Entries that are no records are left out of the rows. A total of 0 excuses a missing list, but
  // a total of 3 with text for data is no page, and neither is a bare array.
  it.each([
    [
      { total: 2, data: [{ a: 1 }, null, { b: 2 }] },
      { rows: [{ a: 1 }, { b: 2 }], total: 2 },
    ],
    [{ total: 0 }, { rows: [], total: 0 }],
    [{ data: [] }, { rows: [] }],
    [{ total: 3, data: 'x' }, null],
    [[{ a: 1 }], null],
    [null, null],
  ])('page of %j', (value, page) => {
    expect(pageOf(value)).toEqual(page)
  })
})

describe('a whole list answered at once', () => {
  // Columns: the answer, the page read from it, the messages said. A refusal already told to the
  // user is not said a second time.
  it.each([
    [{ ok: true, body: { code: 0, data: [{ a: 1 }, 'x'] } }, { rows: [{ a: 1 }] }, []],
    [{ ok: true, body: { code: 0, data: [] } }, { rows: [] }, []],
    [{ ok: true, body: { code: 0, data: { a: 1 } } }, null, []],
    [{ ok: false, status: 200, msg: '未登录', told: false }, null, ['未登录']],
    [{ ok: false, status: 500, told: true }, null, []],
  ])('%j reads as %j', async (response, page, said) => {
    const says: string[] = []
    expect(await wholeList(Promise.resolve(response as never), (text) => says.push(text))).toEqual(page)
    expect(says).toEqual(said)
  })
})
