/*
 * Drives the seal screen through choosing, uploading, saving to the member's record and
 * confirming, with the device and services faked. The helper seal prepares one chosen picture, an
 * optional upload answer and the record service's answer. The cases stop the chain at different
 * steps and check that sealUrl is filled only when every step has succeeded.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type Answer } from '../../../test/support/fake-platform'
import { uploadseal } from './uploadseal'

/**
 * Without a signAnswer the record service echoes the posted url back as the seal, so saving
 * succeeds for whatever address the upload returned.
 */
function seal(answer?: { status: number; body: string }, signAnswer?: Answer) {
  const { ctx, fake } = createTestContext({ store: { token: 'bearer t' } })
  fake.device.chosenFiles = [{ path: 'blob:seal', name: 'seal.png', size: 10, type: 'image/png' }]
  if (answer) fake.device.uploadAnswer = answer
  fake.http.on(
    '/api-velto-sso/velto/user/sign',
    signAnswer ??
      ((request) => ({
        body: { code: 0, data: { signature: '', seal: (request.parsedBody as { url?: string }).url } },
      })),
  )
  return { fake, screen: uploadseal(ctx) }
}

/**
 * The upload body is a JSON string, not an object, which lets a later case answer with text that
 * does not parse.
 */
const STORED = {
  status: 200,
  body: JSON.stringify({ code: 0, data: { fileUrl: 'https://s.test/f/ab.png' } }),
}

describe('seal', () => {
  it('uploads one album picture as the seal and shows it', async () => {
    const { fake, screen } = seal(STORED)
    await screen.pick()
    expect(fake.device.called('chooseImage')[0].args[0]).toEqual({ count: 1, sourceType: ['album'] })
    expect(fake.device.called('upload')[0].args[0]).toMatchObject({
      url: 'https://service.test/api-velto-file/upload/file',
      filePath: 'blob:seal',
      formData: { module: 'user/seal' },
      headers: { Authorization: 'bearer t' },
    })
    expect(screen.state.sealUrl).toBe('https://s.test/f/ab.png')
    // The address from the upload answer is what goes to the record, so the upload has to finish
    // before this request can be built.
    expect(fake.http.last('/api-velto-sso/velto/user/sign')?.parsedBody).toEqual({
      kind: 'seal',
      url: 'https://s.test/f/ab.png',
    })
    expect(fake.store.get('sealUrl')).toBe('https://s.test/f/ab.png')
    expect(fake.ui.toastTitles()).toEqual(['上传成功'])
    screen.confirm()
    expect(fake.nav.calls).toEqual([{ kind: 'back', n: 1 }])
  })

  // The first row has a usable address but code 1, so the address alone is not enough. The refusal
  // row shows the service's own msg; the others fall back to the general text.
  it.each([
    [
      'another code',
      { status: 200, body: '{"code":1,"data":{"fileUrl":"https://x/y.png"}}' },
      ['上传失败，请重试'],
    ],
    [
      'a refusal with its reason',
      { status: 400, body: '{"code":400,"msg":"只能上传图片（png、jpg、webp、gif）"}' },
      ['只能上传图片（png、jpg、webp、gif）'],
    ],
    ['no address', { status: 200, body: '{"code":0,"data":{}}' }, ['上传失败，请重试']],
    [
      'an address that is not http(s)',
      { status: 200, body: '{"code":0,"data":{"fileUrl":"javascript:alert(1)"}}' },
      ['上传失败，请重试'],
    ],
    ['not JSON', { status: 200, body: '<html>' }, ['上传失败，请重试']],
  ])('after %s shows %j, keeps nothing and keeps asking for a picture', async (_case, answer, shown) => {
    const { fake, screen } = seal(answer)
    await screen.pick()
    expect(screen.state.sealUrl).toBe('')
    expect(fake.store.get('sealUrl')).toBe('')
    expect(fake.ui.toastTitles()).toEqual(shown)
    // Confirm depends on state.sealUrl: while it is empty it adds one more message and does not
    // step back, so the navigation list stays empty.
    screen.confirm()
    expect(fake.ui.toastTitles()).toEqual([...shown, '请先上传图片'])
    expect(fake.nav.calls).toEqual([])
  })

  it('a cancelled chooser uploads nothing and says nothing', async () => {
    const { fake, screen } = seal(STORED)
    // Replaces the picture the helper had set; an empty choice ends pick before the upload,
    // although a good upload answer is waiting.
    fake.device.chosenFiles = []
    await screen.pick()
    expect(fake.device.called('upload')).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })

  it('a seal the record refuses is not shown as uploaded', async () => {
    const { fake, screen } = seal(STORED, {
      status: 400,
      body: { code: 400, msg: '印章图片无效，请重新上传' },
    })
    // The upload itself succeeds here. State is set only after savePicture reports success, so a
    // refusal at that last step leaves sealUrl empty and shows the record service's reason instead
    // of the success toast.
    await screen.pick()
    expect(screen.state.sealUrl).toBe('')
    expect(fake.ui.toastTitles()).toEqual(['印章图片无效，请重新上传'])
  })
})
