/*
 * Checks how the video catalogue picks a category, remembers it in the store and asks for its
 * videos. The open helper answers with a video id built from the requested category, so a list
 * shows which request filled it: asking for k3 gives v-k3.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { allvideo } from './allvideo'

const CATEGORIES = '/api-velto-system/video/categories'
const VIDEOS = '/api-velto-system/video/categoryId'
const CATS = [{ id: 'k1' }, { id: 'k2' }, { id: 'k3' }]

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
    expect(first.screen.state.sortList).toEqual([{ id: 'v-k3', video: 'https://f/v.mp4' }])

    // A new context seeded with the first one's store plays the next opening; the stored k3 wins
    // over the first category, k1.
    const next = open(first.fake.store.snapshot())
    await next.screen.onLoad()
    expect(next.screen.state.current).toBe('k3')
    expect(next.fake.http.last(VIDEOS)?.query).toEqual({ categoryId: 'k3' })
  })

  it('keeps a stored id that is gone: no tab matches and its own videos are asked for', async () => {
    // A stored id is used without looking it up among the categories, so it may match none of
    // them.
    const { screen, fake } = open({ videoID: 'gone' })
    await screen.onLoad()
    expect(screen.state.current).toBe('gone')
    expect(screen.state.title.some((c) => c.id === 'gone')).toBe(false)
    expect(fake.http.last(VIDEOS)?.query).toEqual({ categoryId: 'gone' })
  })

  it('asks for no videos when there are no categories', async () => {
    const { ctx, fake } = createTestContext()
    // An empty list ends onLoad before the store is read or videos are requested.
    fake.http.on(CATEGORIES, { body: { data: [] } })
    await allvideo(ctx).onLoad()
    expect(fake.http.to(VIDEOS)).toEqual([])
  })

  it('shows frames, never the video, and opens the player with all four values', async () => {
    const { screen, fake } = open()
    expect(screen.frame('https://f/v.mp4')).toBe(
      'https://f/v.mp4?x-oss-process=video/snapshot,t_5000,f_jpg,w_1500,h_600,m_fast',
    )
    // The category id travels under the name cid.
    screen.open({ id: 'v1', img: 'i', video: 'v', categoryId: 'k2' })
    expect(fake.nav.calls).toEqual([
      { kind: 'push', url: 'pages/member/videodetail?img=i&video=v&id=v1&cid=k2' },
    ])
  })
})
