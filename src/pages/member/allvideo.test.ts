/*
 * Runs the training video catalogue on a fake platform and checks which category is current, which
 * rows show and how many requests each step costs. A test registers the answers first, then opens
 * the screen with onLoad and reads the state beside the requests the fake recorded. Answers
 * registered for one address are served in order and the last one goes on answering, so the order
 * of registration decides which request fails. What outlives a screen is the store, where videoID
 * holds the chosen category.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../test/support/fake-platform'
import { allvideo } from './allvideo'

const CATEGORIES = '/api-velto-system/video/categories'
const VIDEOS = '/api-velto-system/video/categoryId'
const CATS = [{ id: 'k1' }, { id: 'k2' }, { id: 'k3' }]

/**
 * The video answer puts the requested category into the row id, so a row "v-k3" proves that k3 was
 * asked for.
 */
function open(store: Record<string, unknown> = {}) {
  const { ctx, fake } = createTestContext({ store })
  fake.http.on(CATEGORIES, { body: { data: CATS } })
  fake.http.on(VIDEOS, ({ query }) => ({
    body: { data: [{ id: `v-${query.categoryId}`, video: 'https://f/v.mp4' }] },
  }))
  return { screen: allvideo(ctx), fake }
}

describe('training video catalogue', () => {
  it('selects the first category at first, and the one chosen last at the next opening', async () => {
    const first = open()
    await first.screen.onLoad()
    expect(first.screen.state.current).toBe('k1')
    await first.screen.select(CATS[2])
    expect(first.fake.store.get('videoID')).toBe('k3')
    expect(first.screen.list.state.rows).toEqual([{ id: 'v-k3', video: 'https://f/v.mp4' }])

    // The second screen shares nothing with the first but a snapshot of its store, so k3 can come
    // from videoID alone and not from leftover state.
    const next = open(first.fake.store.snapshot())
    await next.screen.onLoad()
    expect(next.screen.state.current).toBe('k3')
    expect(next.fake.http.last(VIDEOS)?.query).toEqual({ categoryId: 'k3' })
  })

  it('keeps a stored id that is gone: no tab matches and its own videos are asked for', async () => {
    // The stored text is taken before the first category's id and is not compared with the list,
    // so "gone" wins over k1.
    const { screen, fake } = open({ videoID: 'gone' })
    await screen.onLoad()
    expect(screen.state.current).toBe('gone')
    expect(screen.state.title.some((c) => c.id === 'gone')).toBe(false)
    expect(fake.http.last(VIDEOS)?.query).toEqual({ categoryId: 'gone' })
  })

  // The last column counts video requests. Without categories the load ends before it asks for
  // videos, hence 0; with categories and no videos it asks once, hence 1.
  it.each([
    ['there are no categories', [], 0],
    ['the category has no videos', CATS, 1],
  ])('shows the empty list when %s', async (_name, categories, asked) => {
    const { ctx, fake } = createTestContext()
    fake.http.on(CATEGORIES, { body: { data: categories } })
    fake.http.on(VIDEOS, { body: { data: [] } })
    const screen = allvideo(ctx)
    await screen.onLoad()
    expect(screen.list.state.status).toBe('empty')
    expect(fake.http.to(VIDEOS)).toHaveLength(asked)
  })

  it.each([
    ['the categories', CATEGORIES],
    ['the videos', VIDEOS],
  ])('shows the failure when %s fail and loads once the network is back', async (_name, failing) => {
    const { ctx, fake } = createTestContext({ store: { videoID: 'k2' } })
    // Registered ahead of the good answers, the failure meets the first request to that address,
    // and the retry gets the good one.
    fake.http.on(failing, 'fail')
    fake.http.on(CATEGORIES, { body: { data: CATS } })
    fake.http.on(VIDEOS, { body: { data: [{ id: 'v1' }] } })
    const screen = allvideo(ctx)
    fake.network.set(false)
    await screen.onLoad()
    expect(screen.list.state.status).toBe('failed')
    fake.network.set(true)
    await flush()
    expect(screen.list.state).toMatchObject({ status: 'rows', rows: [{ id: 'v1' }] })
    expect(fake.http.last(VIDEOS)!.query).toEqual({ categoryId: 'k2' })
    // Once the categories have arrived a retry skips them, so they are asked for twice only when
    // they were what failed.
    expect(fake.http.to(CATEGORIES)).toHaveLength(failing === CATEGORIES ? 2 : 1)
  })

  it('a failed tab shows the failure, and "加载失败，点击重试" asks for that tab again', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on(CATEGORIES, { body: { data: CATS } })
    let down = false
    fake.http.on(VIDEOS, ({ query }) =>
      down ? 'fail' : { body: { data: [{ id: `v-${query.categoryId}` }] } },
    )
    const screen = allvideo(ctx)
    await screen.onLoad()
    down = true
    // Choosing a tab clears the old rows before loading. Without that the failed tab would still
    // show the videos of k1.
    await screen.select(CATS[1])
    expect(screen.list.state).toMatchObject({ status: 'failed', rows: [] })
    down = false
    await screen.list.retry()
    expect(screen.list.state.rows).toEqual([{ id: 'v-k2' }])
    expect(fake.http.to(CATEGORIES)).toHaveLength(1)
  })

  it('shows frames, never the video, and opens the player with all four values', async () => {
    const { screen, fake } = open()
    expect(screen.frame('https://f/v.mp4')).toBe(
      'https://f/v.mp4?x-oss-process=video/snapshot,t_5000,f_jpg,w_1500,h_600,m_fast',
    )
    screen.open({ id: 'v1', img: 'i', video: 'v', categoryId: 'k2' })
    expect(fake.nav.calls).toEqual([
      { kind: 'push', url: 'pages/member/videodetail?img=i&video=v&id=v1&cid=k2' },
    ])
  })
})
