/*
 * Plays scripted announcement replies to the messages screen and checks what noticeText reads from
 * the result, including values that hold no such field.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { mynotice, noticeText } from './mynotice'

describe('messages', () => {
  it('shows the announcement of any reply and keeps it when a later request fails', async () => {
    const { ctx, fake } = createTestContext()
    fake.http
      .on('/api-velto-system/app/type', {
        body: { code: 1, data: { label: '3.8.0 发布', updateTime: '2026-01-02' } },
      })
      .on('/api-velto-system/app/type', 'fail')
    const screen = mynotice(ctx)
    await screen.onShow()
    // This show meets the 'fail' reply. onShow turns it into null and leaves appmsg alone, so the
    // label from the first show must survive.
    await screen.onShow()
    expect(noticeText(screen.state.appmsg, 'label')).toBe('3.8.0 发布')
    expect(noticeText(screen.state.appmsg, 'updateTime')).toBe('2026-01-02')
  })

  it('reads a reply without label and time as empty text', () => {
    expect(noticeText({}, 'label')).toBe('')
    expect(noticeText([], 'updateTime')).toBe('')
    expect(noticeText(null, 'label')).toBe('')
  })
})
