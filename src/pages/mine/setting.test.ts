/*
 * Drives the personal settings screen through a fake platform: loading and saving the record, the
 * signature and seal pictures, and the avatar. Answers are registered before the screen acts, and
 * the results are read from its state, the store, the toasts and the recorded requests. A
 * recurring rule is that a failed request leaves the input, picture and stored record as they
 * were, while an answer that holds empty values does clear them. The avatar takes two steps, an
 * upload and then a save of the returned address, and the failure cases stop it at either one.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { setting } from './setting'

/**
 * Loading and saving share this path and differ only in method, so the answers below are
 * registered with GET or POST in front.
 */
const USER = '/api-velto-sso/velto/user'

describe('personal settings', () => {
  it('fills the inputs from the record, decoded, and stores the phone', async () => {
    const { ctx, fake } = createTestContext()
    // The names arrive percent-encoded, the address as plain text. Two fields change name on the
    // way in: `nickname` fills `nickName` and `idCardNo` fills `idCard`, while `id` is taken from
    // the membership definition.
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
    expect(fake.store.get('phone')).toBe('13800138000')
  })

  it('leaves null fields empty and keeps broken encodings as received', async () => {
    const { ctx, fake } = createTestContext()
    // `%E5%B0` is the first two bytes of a three-byte character, which `decodeURIComponent`
    // rejects with an error. The screen must show the text as received and not fail to load.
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
    // Typed before the load, so a failed answer that reset the inputs would wipe it.
    screen.state.nickName = '草稿'
    await screen.onShow()
    expect(screen.state.nickName).toBe('草稿')
  })

  it('saves the four inputs as typed, even empty, and reopens itself after 1000 ms', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on(`POST ${USER}`, { body: { code: 0 } })
    const screen = setting(ctx)
    screen.state.nickName = `"'😀`
    await screen.save()
    // `toEqual` on the whole body pins the four keys: empty inputs are sent as empty text and not
    // left out. Quotes and the emoji go out as typed, with no percent-encoding, unlike the names a
    // load returns.
    expect(fake.http.last(USER)?.parsedBody).toEqual({
      address: '',
      idCard: '',
      nickName: `"'😀`,
      realName: '',
    })
    expect(fake.ui.toastTitles()).toEqual(['保存成功'])
    // The screen replaces itself, so the reopened one does not add an entry to the history.
    await fake.timers.advance(1000)
    expect(fake.nav.calls).toEqual([{ kind: 'replace', url: 'pages/mine/setting' }])
  })

  it('a refused save leaves the screen and the input as they were', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on(`POST ${USER}`, { status: 400, body: { code: 1, msg: '请填写真实姓名' } })
    const screen = setting(ctx)
    screen.state.address = '上海'
    await screen.save()
    // Twice the delay used after a successful save, so a reopening scheduled by mistake would have
    // happened by now.
    await fake.timers.advance(2000)
    expect(fake.nav.calls).toEqual([])
    expect(screen.state.address).toBe('上海')
  })

  it('opens every tab and leads to the password change', () => {
    const { ctx, fake } = createTestContext()
    const screen = setting(ctx)
    screen.selectTab(1)
    expect(screen.state.current).toBe(1)
    screen.selectTab(2)
    expect(screen.state.current).toBe(2)
    expect(fake.ui.toasts).toEqual([])
    screen.changePassword()
    expect(fake.nav.last()).toEqual({ kind: 'push', url: 'pages/changepassword/edit' })
  })
})

describe('the signature and seal tab', () => {
  it('leads to the signature pad and the seal screen', () => {
    const { ctx, fake } = createTestContext()
    const screen = setting(ctx)
    screen.addSignature()
    screen.uploadSeal()
    expect(fake.nav.calls).toEqual([
      { kind: 'push', url: 'pages/mine/addqianmin' },
      { kind: 'push', url: 'pages/mine/uploadseal' },
    ])
  })

  const SIGN = '/api-velto-sso/velto/user/sign'
  const MINE = { signature: 'https://s.test/f/sign.png', seal: 'https://s.test/f/seal.png' }

  // An answer with empty values clears the pictures, while no answer keeps the last known
  // signature. Values that cannot be used as a picture address, here a script address and a
  // number, are shown as empty.
  it.each([
    ['the record holds both', { body: { code: 0, data: MINE } }, MINE],
    [
      'the record holds none (removed on another phone)',
      { body: { code: 0, data: { signature: '', seal: '' } } },
      { signature: '', seal: '' },
    ],
    [
      'an address not fit to show',
      { body: { code: 0, data: { signature: 'javascript:alert(1)', seal: 7 } } },
      { signature: '', seal: '' },
    ],
    ['no answer: the last one stays', 'fail' as const, { signature: 'https://s.test/f/old.png', seal: '' }],
  ])('shows what the record holds on every show: %s', async (_case, answer, shown) => {
    // The stored signature address is what the screen starts from. The seal has no stored value in
    // this test, so after a failed load it is simply empty.
    const { ctx, fake } = createTestContext({ store: { signatureUrl: 'https://s.test/f/old.png' } })
    fake.http.on(SIGN, answer)
    const screen = setting(ctx)
    await screen.onShow()
    expect({ signature: screen.state.signature, seal: screen.state.seal }).toEqual(shown)
  })

  it('"删除" asks first, then removes that one from the record', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on(`GET ${USER}`, { body: { status: 200, data: {} } })
    fake.http.on(`GET ${SIGN}`, { body: { code: 0, data: MINE } })
    // The removal answers with what is left in the record: the signature is empty and the seal is
    // unchanged, which is also the state expected on screen afterwards.
    fake.http.on(`POST ${SIGN}/remove`, { body: { code: 0, data: { signature: '', seal: MINE.seal } } })
    const screen = setting(ctx)
    await screen.onShow()
    // The two answers are used in order: the first removal is declined, the second confirmed.
    fake.ui.answerModals({ confirm: false }, { confirm: true })
    await screen.removeSignature()
    // Declining must send no removal request and leave the picture in place; only the confirmed
    // attempt below reaches the service.
    expect(fake.http.to(`${SIGN}/remove`)).toEqual([])
    expect(screen.state.signature).toBe(MINE.signature)
    await screen.removeSignature()
    expect(fake.ui.modals.map((m) => m.options.content)).toEqual(['确定删除签名吗？', '确定删除签名吗？'])
    expect(fake.http.last(`${SIGN}/remove`)?.parsedBody).toEqual({ kind: 'signature' })
    expect({ signature: screen.state.signature, seal: screen.state.seal }).toEqual({
      signature: '',
      seal: MINE.seal,
    })
    // The stored address has to be emptied too, since a later screen whose load fails falls back
    // on it and would show the deleted signature again.
    expect(fake.store.get('signatureUrl')).toBe('')
    expect(fake.ui.toastTitles()).toEqual(['删除成功'])
  })

  it('a removal that fails keeps the picture and says so', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on(`GET ${USER}`, { body: { status: 200, data: {} } })
    fake.http.on(`GET ${SIGN}`, { body: { code: 0, data: MINE } })
    fake.http.on(`POST ${SIGN}/remove`, 'fail')
    const screen = setting(ctx)
    await screen.onShow()
    fake.ui.answerModals({ confirm: true })
    await screen.removeSeal()
    // The picture goes only once the service has confirmed the removal, so after a failure the
    // screen still matches the record.
    expect(screen.state.seal).toBe(MINE.seal)
    expect(fake.ui.toastTitles()).toEqual(['删除失败，请重试'])
  })
})

describe('the avatar', () => {
  // Kept as text because an upload's answer arrives as a raw body; the failure table below also
  // uses one that is not JSON.
  const STORED = JSON.stringify({ code: 0, data: { fileUrl: 'https://s.test/f/face.png' } })

  function avatar(upload: { status: number; body: string } = { status: 200, body: STORED }) {
    // The stored user has a null picture while the screen shows an old address. The different
    // values let a failure be checked in both places separately.
    const { ctx, fake } = createTestContext({
      store: { token: 'bearer t', userinfo: { nickname: '小王', headImg: null } },
    })
    fake.device.chosenFiles = [{ path: 'blob:face', name: 'face.png', size: 10, type: 'image/png' }]
    fake.device.uploadAnswer = upload
    const screen = setting(ctx)
    // Set directly, without `onShow`, so no load adds requests to the ones counted below.
    screen.state.infoList = { nickname: '小王', headImg: 'https://s.test/f/old.png' }
    return { fake, screen }
  }

  it('uploads the picture as "user/avatar", saves its address and shows it at once', async () => {
    const { fake, screen } = avatar()
    fake.http.on(`POST ${USER}`, { body: { code: 0 } })
    await screen.changeAvatar()
    // The `module` field travels with the file as form data, and the address in the upload's
    // answer becomes the only field of the save that follows.
    expect(fake.device.called('upload')[0].args[0]).toMatchObject({ formData: { module: 'user/avatar' } })
    expect(fake.http.last(USER)?.parsedBody).toEqual({ headImg: 'https://s.test/f/face.png' })
    expect(screen.state.infoList.headImg).toBe('https://s.test/f/face.png')
    // The stored user is updated along with the screen, and its other fields, here the nickname,
    // must survive.
    expect(fake.store.get('userinfo')).toEqual({ nickname: '小王', headImg: 'https://s.test/f/face.png' })
    expect(fake.ui.toastTitles()).toEqual(['头像已更新'])
  })

  // The columns are the upload's answer, the save's answer, the toasts and the number of saves
  // sent. An undefined upload takes the helper's successful default; a null save means that step
  // must not be reached. A message from the service is shown as it is, and the screen's own text
  // is used when there is none.
  it.each([
    [
      'a refused upload',
      { status: 400, body: '{"code":400,"msg":"只能上传图片（png、jpg、webp、gif）"}' },
      null,
      ['只能上传图片（png、jpg、webp、gif）'],
      0,
    ],
    [
      'a refused save',
      undefined,
      { status: 400, body: { code: 400, msg: '头像地址格式错误' } },
      ['头像地址格式错误'],
      1,
    ],
    ['a save refused in the body', undefined, { body: { code: 1, msg: '保存失败' } }, ['保存失败'], 1],
    [
      'an upload failing without a msg',
      { status: 502, body: '<html>Bad Gateway</html>' },
      null,
      ['上传失败，请重试'],
      0,
    ],
    ['a save without an answer', undefined, 'fail' as const, ['头像保存失败，请重试'], 1],
  ])('%s changes nothing and shows the msg', async (_case, upload, save, shown, saves) => {
    const { fake, screen } = avatar(upload)
    if (save) fake.http.on(`POST ${USER}`, save)
    await screen.changeAvatar()
    // Uploads are recorded by the fake device and not among these requests, so the count covers
    // saves alone: 0 when the upload failed, 1 when the save did.
    expect(fake.http.sent.filter((r) => r.method === 'POST')).toHaveLength(saves)
    expect(screen.state.infoList.headImg).toBe('https://s.test/f/old.png')
    expect(fake.store.get('userinfo').headImg).toBe(null)
    expect(fake.ui.toastTitles()).toEqual(shown)
  })

  it('a cancelled chooser sends nothing and shows nothing', async () => {
    const { fake, screen } = avatar()
    // An empty choice is how the fake device reports a cancelled chooser; it counts as neither
    // success nor failure, so there is no toast.
    fake.device.chosenFiles = []
    await screen.changeAvatar()
    expect(fake.device.called('upload')).toEqual([])
    expect(fake.http.sent).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })
})
