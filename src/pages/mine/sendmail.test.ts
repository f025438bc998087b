/*
 * Runs the mail screen on a fake platform whose clock moves only when a test advances it. setup
 * opens the screen with file F1, and the cases then compare requests, toasts, spinner and
 * navigation after send.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { sendmail } from './sendmail'

const MAIL = '/api-velto-system/doc/user/wps/mail'

function setup() {
  const { ctx, fake } = createTestContext()
  const screen = sendmail(ctx)
  screen.onLoad({ fileid: 'F1' })
  return { screen, fake }
}

describe('mail screen', () => {
  it('refuses an empty address on the device', async () => {
    const { screen, fake } = setup()
    await screen.send()
    expect(fake.ui.toastTitles()).toEqual(['请输入邮箱'])
    // The address check comes before the spinner and the request, so nothing reaches the service.
    expect(fake.http.sent).toEqual([])
  })

  it('sends, confirms and goes back past the editor', async () => {
    const { screen, fake } = setup()
    fake.http.on(MAIL, { body: { status: 200 } })
    screen.state.receiverMail = 'a@b.cn'
    await screen.send()
    expect(fake.http.last(MAIL)?.parsedBody).toMatchObject({ fileId: 'F1', receiverMail: 'a@b.cn' })
    expect(fake.ui.toasts).toEqual([{ title: '发送成功' }])
    // Both timers start when the answer arrives: the step back fires at 1500 ms and the spinner
    // ends at 2000 ms, hence 1500 and then 500 here.
    await fake.timers.advance(1500)
    expect(fake.nav.calls).toEqual([{ kind: 'back', n: 2 }])
    await fake.timers.advance(500)
    expect(fake.ui.loading).toEqual([{ title: '发送中', mask: undefined }, 'hidden'])
  })

  it.each([
    ['a refusal', { body: { status: 500, msg: 'x' } }],
    ['no answer', 'fail' as const],
  ])('after %s the spinner goes and the address stays', async (_name, answer) => {
    const { screen, fake } = setup()
    fake.http.on(MAIL, answer)
    screen.state.receiverMail = 'a@b.cn'
    await screen.send()
    // No clock is advanced first: a failed send hides the spinner at once instead of 2000 ms
    // later.
    expect(fake.ui.loading).toEqual([{ title: '发送中', mask: undefined }, 'hidden'])
    expect(screen.state.receiverMail).toBe('a@b.cn')
    expect(fake.nav.calls).toEqual([])
  })
})
