/*
 * Runs the bound customer list against queued answers for one endpoint. Each test queues what the
 * server says, shows the screen or asks for more, then reads rows, status and the finished flag.
 * The cases cover nickname decoding, the empty state, reloads that go wrong and where paging
 * stops.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { bangcustomer } from './bangcustomer'

const AGENT = '/api-velto-shop/distribution/user/agent'

describe('bound customers', () => {
  // Shows the screen once per answer, in order, so the returned state is what the last answer left
  // behind.
  async function customers(...answers: unknown[]) {
    const { ctx, fake } = createTestContext()
    for (const a of answers) fake.http.on(AGENT, a === 'fail' ? 'fail' : { body: { code: 0, data: a } })
    const screen = bangcustomer(ctx)
    for (let i = 0; i < answers.length; i++) await screen.onShow()
    return screen.list.state
  }
  const row = (nickname: unknown) => ({ nickname, createTime: '2024-05-01 10:00:00' })

  it('decodes nicknames, an encoded "&" included, and shows markup or broken encoding as received', async () => {
    // In the third name, %ZZ has no hex digits and cannot be decoded, so the raw text is expected.
    const state = await customers({
      total: 3,
      data: [row('%E6%9D%8E%E5%8D%8E%26%E7%8E%8B'), row('<b>x</b>'), row('%E4%ZZ')],
    })
    expect(state.status).toBe('rows')
    expect(state.rows.map((c) => c.nickname)).toEqual(['李华&王', '<b>x</b>', '%E4%ZZ'])
  })

  it('total 0 shows the empty state even with rows', async () => {
    const state = await customers({ total: 0, data: [row('a')] })
    expect(state.status).toBe('empty')
  })

  it('a failed or malformed answer keeps the list it had', async () => {
    // The last answer has a total of 2 but no array of rows; neither its total nor its text may
    // replace the loaded row.
    const state = await customers({ total: 1, data: [row('a')] }, 'fail', { total: 2, data: 'nope' })
    expect(state).toMatchObject({ status: 'rows', rows: [row('a')] })
  })

  it('pages through every customer to the last of 1 003, asking 20 at a time', async () => {
    const { ctx, fake } = createTestContext()
    const all = Array.from({ length: 1003 }, (_, i) => row(`c${i + 1}`))
    fake.http.on(AGENT, (r) => {
      // Pages count from 1: page 51 starts at (51 - 1) * 20 = 1000 and holds the last 3 rows.
      const from = (Number(r.query.page) - 1) * Number(r.query.rows)
      return { body: { code: 0, data: { total: all.length, data: all.slice(from, from + 20) } } }
    })
    const screen = bangcustomer(ctx)
    await screen.onShow()
    expect(fake.http.last(AGENT)!.query).toEqual({ page: '1', rows: '20' })
    while (!screen.list.state.finished) await screen.list.more()
    expect(fake.http.last(AGENT)!.query).toEqual({ page: '51', rows: '20' })
    expect(screen.list.state.rows.map((c) => c.nickname)).toEqual(all.map((c) => c.nickname))
  })

  it('a list whose answers tell no total ends at a short page', async () => {
    const { ctx, fake } = createTestContext()
    // A full page of 20 leaves the end open; the next one, with 1 row of 20, closes the list at
    // 21.
    fake.http.on(AGENT, { body: { code: 0, data: { data: Array.from({ length: 20 }, () => row('a')) } } })
    fake.http.on(AGENT, { body: { code: 0, data: { data: [row('b')] } } })
    const screen = bangcustomer(ctx)
    await screen.onShow()
    expect(screen.list.state.finished).toBe(false)
    await screen.list.more()
    expect(screen.list.state).toMatchObject({ finished: true })
    expect(screen.list.state.rows).toHaveLength(21)
  })
})
