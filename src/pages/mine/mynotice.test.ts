/*
 * Runs the announcement screen on a fake platform and checks which replies become a row, what an
 * offline start shows, and how missing fields read. Replies are queued per address, onShow loads
 * them, and list.state is read afterwards.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { mynotice, noticeText } from './mynotice'

describe('messages', () => {
  it('shows the announcement of any reply and keeps it when a later request fails', async () => {
    const { ctx, fake } = createTestContext()
    // The load looks at result.ok and the data, not at the code, so this reply with code 1 still
    // gives a row.
    fake.http
      .on('/api-velto-system/app/type', {
        body: { code: 1, data: { label: '3.8.0 发布', updateTime: '2026-01-02' } },
      })
      .on('/api-velto-system/app/type', 'fail')
    const screen = mynotice(ctx)
    await screen.onShow()
    await screen.onShow()
    const [appmsg] = screen.list.state.rows
    expect(noticeText(appmsg, 'label')).toBe('3.8.0 发布')
    expect(noticeText(appmsg, 'updateTime')).toBe('2026-01-02')
  })

  it('offline shows the failure, and the notice once the network is back', async () => {
    const { ctx, fake } = createTestContext()
    fake.http
      .on('/api-velto-system/app/type', 'fail')
      .on('/api-velto-system/app/type', { body: { code: 0, data: { label: '3.8.0 发布' } } })
    const screen = mynotice(ctx)
    fake.network.set(false)
    await screen.onShow()
    expect(screen.list.state.status).toBe('failed')
    fake.network.set(true)
    // A zero timeout lets the reload started by the returning network finish before the rows are
    // read.
    await new Promise((resolve) => setTimeout(resolve))
    expect(screen.list.state.rows).toEqual([{ label: '3.8.0 发布' }])
  })

  it('reads a reply without label and time as empty text', () => {
    expect(noticeText({}, 'label')).toBe('')
    expect(noticeText([], 'updateTime')).toBe('')
    expect(noticeText(null, 'label')).toBe('')
  })
})
