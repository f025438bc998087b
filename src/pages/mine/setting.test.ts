/*
 * Exercises the profile screen from loading to saving on a fake platform. Loading and saving use
 * the same path, so the stubs are registered with the HTTP method in front. The load cases look at
 * how record values become input text, the save cases at the request body and at whether the
 * screen reopens, and the last one at the tab and password navigation.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { setting } from './setting'

const USER = '/api-velto-sso/velto/user'

describe('personal settings', () => {
  it('fills the inputs from the record, decoded, and stores the phone', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on(`GET ${USER}`, {
      body: {
        status: 200,
        data: {
          phoneNum: '13800138000',
          nickname: '%E5%B0%8F%E7%8E%8B',
          realName: '%E7%8E%8B%E4%BA%94',
          idCardNo: '11010519491231002X',
          address: '北京',
          userMember: { definition: { id: 2 } },
        },
      },
    })
    const screen = setting(ctx)
    await screen.onShow()
    expect(screen.state).toMatchObject({
      id: 2,
      nickName: '小王',
      realName: '王五',
      idCard: '11010519491231002X',
      address: '北京',
    })
    // The phone goes only to the store; the screen state has no field for it.
    expect(fake.store.get('phone')).toBe('13800138000')
  })

  it('leaves null fields empty and keeps broken encodings as received', async () => {
    const { ctx, fake } = createTestContext()
    // %E5%B0 is the first two bytes of a three-byte UTF-8 character, so it cannot be decoded and
    // must come through unchanged.
    fake.http.on(`GET ${USER}`, {
      body: { status: 200, data: { nickname: '%E5%B0', realName: null, idCardNo: null, address: null } },
    })
    const screen = setting(ctx)
    await screen.onShow()
    expect(screen.state).toMatchObject({ nickName: '%E5%B0', realName: '', idCard: '', address: '', id: '' })
  })

  it('keeps unsaved input when the record does not come', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on(`GET ${USER}`, { status: 500, body: { msg: 'x' } })
    const screen = setting(ctx)
    // Set before onShow, because a load that succeeds would overwrite it.
    screen.state.nickName = '草稿'
    await screen.onShow()
    expect(screen.state.nickName).toBe('草稿')
  })

  it('saves the four inputs as typed, even empty, and reopens itself after 1000 ms', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on(`POST ${USER}`, { body: { code: 0 } })
    const screen = setting(ctx)
    // Quotes and an emoji show that the text is neither escaped nor stripped on its way into the
    // body.
    screen.state.nickName = `"'😀`
    await screen.save()
    // toEqual also proves that nothing beyond the four inputs is sent, such as the id or the
    // loaded record.
    expect(fake.http.last(USER)?.parsedBody).toEqual({
      address: '',
      idCard: '',
      nickName: `"'😀`,
      realName: '',
    })
    expect(fake.ui.toastTitles()).toEqual(['保存成功'])
    await fake.timers.advance(1000)
    expect(fake.nav.calls).toEqual([{ kind: 'replace', url: 'pages/mine/setting' }])
  })

  it('a refused save leaves the screen and the input as they were', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on(`POST ${USER}`, { status: 400, body: { code: 1, msg: '请填写真实姓名' } })
    const screen = setting(ctx)
    screen.state.address = '上海'
    await screen.save()
    // Twice the 1000 ms reopen delay, so a timer armed by mistake would have fired by now.
    await fake.timers.advance(2000)
    expect(fake.nav.calls).toEqual([])
    expect(screen.state.address).toBe('上海')
  })

  it('refuses the signature tab with a toast and opens the password change', () => {
    const { ctx, fake } = createTestContext()
    const screen = setting(ctx)
    screen.selectTab(1)
    // Tab 2 is answered with the toast and leaves `current` at the 1 set by the call before.
    screen.selectTab(2)
    expect(screen.state.current).toBe(1)
    expect(fake.ui.toastTitles()).toEqual(['此功能后续开放'])
    screen.changePassword()
    expect(fake.nav.last()).toEqual({ kind: 'push', url: 'pages/changepassword/edit' })
  })
})
