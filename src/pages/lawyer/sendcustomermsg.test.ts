/*
 * Drives the customer report screen on a fake platform: a test registers service answers, acts on
 * the screen as its buttons would, then reads back the requests, toasts and navigation that were
 * recorded. The helper report() builds context and screen together and answers the application
 * lookup that send makes before it posts. The draft tests open further screens on the same
 * context, because the draft passes from one to the next through the shared store.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { sendcustomermsg } from './sendcustomermsg'

const LIST = '/api-velto-system/lawyer/provider/entrusted/list'
const SEND = '/api-velto-system/lawyer/provider/entrusted'
const APPLY = '/api-velto-system/lawyer/provider'

/** The form of a member whose application is `application` (an approved lawyer unless told). */
function report(application: unknown = { checkStatus: 1 }) {
  // The default stands in only for undefined, so report(null) really answers with no application,
  // which the "absent" case depends on.
  const { ctx, fake } = createTestContext({ store: { token: 'bearer t', userinfo: { id: 3 } } })
  fake.http.on(APPLY, { body: { code: 0, data: application } })
  return { ctx, fake, screen: sendcustomermsg(ctx) }
}

describe('customer report', () => {
  // Two answers for one address are used in order, one per show. The first loses its 'junk' entry
  // because a row must be an object; the second carries null, which leaves the earlier row in
  // place.
  it('replaces the list on show and keeps it when the answer is not a list', async () => {
    const { fake, screen } = report()
    fake.http.on(LIST, {
      body: { code: 0, data: [{ label: '<b>x</b>', createTime: '2025-03-01 10:00:00' }, 'junk'] },
    })
    fake.http.on(LIST, { body: { code: 0, data: null } })
    await screen.onShow()
    expect(screen.list.state.rows).toEqual([{ label: '<b>x</b>', createTime: '2025-03-01 10:00:00' }])
    await screen.onShow()
    expect(screen.list.state.rows).toHaveLength(1)
  })

  it('tells a failed list from an empty one, and reloads it when the network is back', async () => {
    const { fake, screen } = report()
    fake.http.on(LIST, 'fail').on(LIST, { body: { code: 0, data: [] } })
    // Offline before the first load, so that the later set(true) is a real change to online and
    // triggers the reload.
    fake.network.set(false)
    await screen.onShow()
    expect(screen.list.state.status).toBe('failed')
    fake.network.set(true)
    // Nothing returns the reload's promise here, so a zero-delay timeout lets its pending steps
    // finish before the status is read.
    await new Promise((resolve) => setTimeout(resolve))
    expect(screen.list.state.status).toBe('empty')
  })

  // Only the title and the text count: '  ' and ' \n ' both trim to nothing, and a filled
  // consumerName does not make up for them. An undefined area leaves content at its initial ''.
  it.each([
    ['an empty form', {}, undefined],
    ['blanks only', { label: '  ', consumerName: '陈先生' }, ' \n '],
  ])('refuses %s with "请填写信息内容" and sends nothing', async (_name, fields, area) => {
    const { fake, screen } = report()
    Object.assign(screen.state, fields)
    await screen.send(area)
    expect(fake.ui.toastTitles()).toEqual(['请填写信息内容'])
    expect(fake.http.to(SEND)).toEqual([])
  })

  it.each([
    ['under review', { checkStatus: 0 }, '加盟审核通过后才能使用'],
    ['rejected', { checkStatus: 2 }, '加盟审核通过后才能使用'],
    ['absent', null, '请先加盟'],
  ])(
    'with an application %s says why and sends nothing, keeping the form',
    async (_case, application, message) => {
      const { fake, screen } = report(application)
      screen.state.label = '合同纠纷'
      await screen.send('已电话沟通')
      expect(fake.ui.toastTitles()).toEqual([message])
      expect(fake.http.to(SEND)).toEqual([])
      // The area text is written to the state before the approval check, so a refusal there still
      // leaves it in the form.
      expect(screen.state).toMatchObject({ label: '合同纠纷', content: '已电话沟通', sent: false })
    },
  )

  it.each([
    ['a title alone', { label: '合同纠纷' }, undefined, { label: '合同纠纷', content: '' }],
    ['a text alone', {}, '已电话沟通', { label: '', content: '已电话沟通' }],
  ])('sends %s, the other fields as empty texts', async (_name, fields, area, sent) => {
    const { fake, screen } = report()
    // Code 1 is a refusal, yet the request is recorded all the same, so its body can be checked
    // without the form turning to sent.
    fake.http.on(SEND, { body: { code: 1 } })
    Object.assign(screen.state, fields)
    await screen.send(area)
    // An exact match: realFileName is part of the form state but must not appear in the request.
    expect(fake.http.last(SEND)!.parsedBody).toEqual({
      consumerName: '',
      consumerPhone: '',
      fileUrl: '',
      ...sent,
    })
    // refused without a reason: it still says so
    expect(fake.ui.toastTitles()).toEqual(['发送失败，请重试'])
  })

  it('takes the area as it stands when the button is tapped without a blur', async () => {
    const { fake, screen } = report()
    fake.http.on(SEND, { body: { code: 1 } })
    // The blur stores a shorter text first; the argument passed to send has to win over it.
    screen.blur('已电话')
    await screen.send('已电话沟通，客户同意签约')
    expect(fake.http.last(SEND)!.parsedBody.content).toBe('已电话沟通，客户同意签约')
    // Without an argument send falls back to state.content, which the previous call filled. The
    // refusal left sent false, so this call posts again.
    await screen.send()
    expect(fake.http.last(SEND)!.parsedBody.content).toBe('已电话沟通，客户同意签约')
  })

  it('replaces the attachment with the newest upload', async () => {
    const { fake, screen } = report()
    fake.device.chosenFiles = [{ path: 'blob:1', name: 'a.png', size: 1, type: 'image/png' }]
    for (const n of [1, 2]) {
      // The upload answer carries its body as JSON text, not as an object, so it is serialised
      // here.
      fake.device.uploadAnswer = {
        status: 200,
        body: JSON.stringify({
          code: 0,
          data: { realFileName: `记录${n}.png`, fileUrl: `https://f/${n}.png` },
        }),
      }
      await screen.attach()
    }
    expect(fake.device.called('upload')[0].args[0]).toMatchObject({ formData: { module: 'text/msg' } })
    expect(screen.state).toMatchObject({ realFileName: '记录2.png', fileUrl: 'https://f/2.png' })
    expect(fake.ui.toasts[0]).toEqual({ title: '上传成功', icon: 'success', duration: 1500, mask: false })
    // A failed upload ends attach before it assigns anything, so the second file stays attached.
    fake.device.uploadAnswer = { status: 500, body: '{"code":1}' }
    await screen.attach()
    expect(screen.state.fileUrl).toBe('https://f/2.png')
  })

  it('on success says so once, stays inactive and lands on the lawyer tab 1500 ms later', async () => {
    const { fake, screen } = report()
    Object.assign(screen.state, { label: '合同纠纷', consumerName: '陈先生', consumerPhone: '13900001234' })
    fake.http.on(SEND, { body: { code: 0 } })
    // Holding the answer keeps the first send in flight while the second tap arrives; without it
    // the two would not overlap.
    const release = fake.http.hold(SEND)
    const taps = [screen.send('内容'), screen.send('内容')]
    release()
    await Promise.all(taps)
    await screen.send('内容')
    // Three calls, one request: the second tap comes while the first is running, the third after
    // state.sent has become true.
    expect(fake.http.to(SEND)).toHaveLength(1)
    expect(fake.ui.toastTitles()).toEqual(['发送成功'])
    // 1499 ms must show no move and one more millisecond the switch, which pins the delay at
    // exactly 1500.
    await fake.timers.advance(1499)
    expect(fake.nav.calls).toEqual([])
    await fake.timers.advance(1)
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: 'pages/lawyer/lawyer' }])
  })

  it('keeps the form after a refusal so it can be sent again', async () => {
    const { fake, screen } = report()
    screen.state.label = '标题'
    fake.http.on(SEND, 'fail')
    await screen.send('x')
    // The failed send returned before setting sent, dropping the draft or starting the timer, so
    // the same form can post a second time.
    await screen.send('x')
    expect(fake.http.to(SEND)).toHaveLength(2)
    expect(screen.state.label).toBe('标题')
    expect(fake.nav.calls).toEqual([])
  })
})

describe('the report draft', () => {
  it('keeps what is typed and attached over a new visit, and drops it once sent', async () => {
    const { ctx, fake, screen } = report()
    fake.http.on(LIST, { body: { code: 0, data: [] } })
    fake.http.on(SEND, { body: { code: 0 } })
    screen.onLoad()
    Object.assign(screen.state, { label: '签约', consumerName: '陈先生', content: '已电话沟通' })
    Object.assign(screen.state, { fileUrl: 'https://s.test/f/a.png', realFileName: 'a.png' })
    // Leaving ends the first screen's hold on the draft before another screen restores it from the
    // same store.
    screen.onUnload()
    const next = sendcustomermsg(ctx)
    next.onLoad()
    expect(next.state).toMatchObject({
      label: '签约',
      consumerName: '陈先生',
      consumerPhone: '',
      content: '已电话沟通',
      fileUrl: 'https://s.test/f/a.png',
      realFileName: 'a.png',
    })
    // Acceptance drops the draft, so the third screen starts from empty fields although it shares
    // the store.
    await next.send(next.state.content)
    const third = sendcustomermsg(ctx)
    third.onLoad()
    expect(third.state).toMatchObject({ label: '', content: '', fileUrl: '' })
  })

  it('a refused report keeps its draft', async () => {
    const { ctx, fake, screen } = report()
    fake.http.on(SEND, { body: { code: 1, msg: '加盟审核通过后才能使用' } })
    screen.onLoad()
    screen.state.label = '签约'
    await screen.send('')
    // The first screen was never unloaded, so the label must already be in the store by the time
    // this one loads.
    const next = sendcustomermsg(ctx)
    next.onLoad()
    expect(next.state.label).toBe('签约')
  })

  it('back asks only over a form that holds something', async () => {
    const { fake, screen } = report()
    screen.onLoad()
    expect(screen.onBackKey()).toBe(false)
    // One kept field is enough, even an unfinished number; with all of them empty the key is not
    // taken over and onBackKey returns false.
    screen.state.consumerPhone = '138'
    fake.ui.answerModals({ confirm: true })
    expect(screen.onBackKey()).toBe(true)
    // The modal's answer arrives asynchronously; advancing by 0 lets it through before the
    // navigation is read.
    await fake.timers.advance(0)
    expect(fake.nav.calls).toEqual([{ kind: 'back', n: 1 }])
  })
})
