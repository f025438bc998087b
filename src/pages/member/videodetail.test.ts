/*
 * Exercises the player screen, whose data arrives in two dependent steps: the video's record
 * first, then the list of its category, asked for with the category id found in that record. The
 * fake platform answers both addresses, and the related list's status tells how the whole chain
 * ended. A record already held is not requested again, which is why several cases count requests
 * as well as rows.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../test/support/fake-platform'
import { videodetail } from './videodetail'

const DETAIL = '/api-velto-system/video'
const VIDEOS = '/api-velto-system/video/categoryId'
const RECORD = {
  id: 'v1',
  label: '劳动合同',
  img: 'https://f/c.png',
  video: 'https://f/v.mp4',
  categoryId: 'k1',
}

describe('training video player', () => {
  // Only the id of the route is used. In the second case the route says cid 'other', yet the
  // related request must carry k1 from the backend's record.
  it.each([
    ['from search, with the id alone', { id: 'v1' }],
    ['from the catalogue, with all four', { id: 'v1', img: 'x', video: 'y', cid: 'other' }],
  ])('plays what the backend returns when opened %s', async (_name, query) => {
    const { ctx, fake } = createTestContext()
    fake.http.on(DETAIL, { body: { data: RECORD } })
    fake.http.on(VIDEOS, { body: { data: [RECORD, { ...RECORD, id: 'v2' }] } })
    const screen = videodetail(ctx)
    await screen.onLoad(query)
    expect(fake.http.last(DETAIL)?.query).toEqual({ id: 'v1' })
    expect(fake.http.last(VIDEOS)?.query).toEqual({ categoryId: 'k1' })
    expect(screen.state.videodetail).toEqual(RECORD)
    expect(screen.related.state.rows.map((v) => v.id)).toEqual(['v2'])
  })

  // Ids are compared as text, against both the route's id and the record's. So the number 7
  // matches the route's '7' and only 8 is left, and a record without an id still leaves v1 out
  // through the route.
  it.each([
    ['a number id answered for a text id', { ...RECORD, id: 7 }, '7', [{ id: 7 }, { id: 8 }], [8]],
    ['only the video itself', RECORD, 'v1', [RECORD], []],
    ['no id in the answer', { ...RECORD, id: undefined }, 'v1', [{ id: 'v1' }, { id: 'v3' }], ['v3']],
  ])('leaves the video being watched out of the related list: %s', async (_n, record, id, list, left) => {
    const { ctx, fake } = createTestContext()
    fake.http.on(DETAIL, { body: { data: record } })
    fake.http.on(VIDEOS, { body: { data: list } })
    const screen = videodetail(ctx)
    await screen.onLoad({ id })
    expect(screen.related.state.rows.map((v) => v.id)).toEqual(left)
  })

  it('asks for no related list when the video cannot be had, and shows the failure there', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on(DETAIL, { status: 400, body: { msg: '视频不存在或已下架' } })
    const screen = videodetail(ctx)
    await screen.onLoad({ id: 'gone' })
    expect(fake.http.to(VIDEOS)).toEqual([])
    // The empty array is the initial value: it is replaced only by a real record, and that is how
    // the next try knows it must ask for the video again.
    expect(screen.state.videodetail).toEqual([])
    expect(screen.related.state.status).toBe('failed')
  })

  // The last column counts video requests. If the video failed, the retry asks for it a second
  // time; if only the list failed, the record is kept and one request is enough.
  it.each([
    ['the video', DETAIL, 2],
    ['the related list', VIDEOS, 1],
  ])('when %s fails offline, loads the rest once the network is back', async (_n, failing, asked) => {
    const { ctx, fake } = createTestContext()
    fake.http.on(failing, 'fail')
    fake.http.on(DETAIL, { body: { data: RECORD } })
    fake.http.on(VIDEOS, { body: { data: [RECORD, { ...RECORD, id: 'v2' }] } })
    const screen = videodetail(ctx)
    fake.network.set(false)
    await screen.onLoad({ id: 'v1' })
    expect(screen.related.state.status).toBe('failed')
    fake.network.set(true)
    // Nothing returns a promise for the reload that the network's return starts, so the pending
    // work is flushed before looking at the result.
    await flush()
    expect(screen.state.videodetail).toEqual(RECORD)
    expect(screen.related.state.rows.map((v) => v.id)).toEqual(['v2'])
    // the video is asked for again only when it was what failed
    expect(fake.http.to(DETAIL)).toHaveLength(asked)
  })

  // Both end empty, but by different ways: without a category the list request is skipped, while
  // with one it is sent and its single entry is filtered out as the video being watched.
  it.each([
    ['a video without a category', { ...RECORD, categoryId: '' }, 0],
    ['a category with only this video', RECORD, 1],
  ])('shows the empty list for %s', async (_n, record, asked) => {
    const { ctx, fake } = createTestContext()
    fake.http.on(DETAIL, { body: { data: record } })
    fake.http.on(VIDEOS, { body: { data: [RECORD] } })
    const screen = videodetail(ctx)
    await screen.onLoad({ id: 'v1' })
    expect(screen.related.state.status).toBe('empty')
    expect(fake.http.to(VIDEOS)).toHaveLength(asked)
  })

  it('removes the player while covered and opens related videos and the catalogue', () => {
    const { ctx, fake } = createTestContext()
    const screen = videodetail(ctx)
    // The new address is built from id and categoryId alone, so the img passed here must not show
    // up in it.
    screen.openRelated({ id: 'v2', categoryId: 'k1', img: 'ignored' })
    screen.onHide()
    expect(screen.state.show).toBe(1)
    screen.onShow()
    expect(screen.state.show).toBe(0)
    screen.more()
    expect(fake.nav.calls.map((c) => c.url)).toEqual([
      'pages/member/videodetail?id=v2&cid=k1',
      'pages/member/allvideo',
    ])
  })
})
