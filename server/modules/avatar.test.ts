/*
 * Checks over HTTP that a member can change the avatar alone, that a malformed address is refused
 * without touching the stored one, and that a save which also carries a nickname needs a legal
 * name. One member, signed in before the tests, is shared by them. The first test expects that
 * member to have no legal name yet, and the later ones start from whatever avatar is stored by
 * then.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../testing.ts'

let service: TestService
let token: string
const USER = '/api-velto-sso/velto/user'

beforeAll(async () => {
  service = await startService()
  token = (await service.signIn('13812345670')).access_token
})
afterAll(() => service.close())

async function uploadAvatar(): Promise<string> {
  // A generated image gives the upload genuine PNG bytes, which the first test later expects to be
  // served as image/png.
  const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#c00' } })
    .png()
    .toBuffer()
  const form = new FormData()
  form.append('module', 'user/avatar')
  form.append('file', new Blob([new Uint8Array(png)]), 'face.png')
  const answer = await service.call('POST', '/api-velto-file/upload/file', {
    raw: { body: form },
    headers: { Authorization: `bearer ${token}` },
  })
  expect(answer.body).toMatchObject({ code: 0, data: { module: 'user/avatar' } })
  return answer.body.data.fileUrl
}

/**
 * Fetches the profile anew on each call, so the tests compare what was stored and not what a save
 * answered.
 */
const user = async () => (await service.call('GET', USER, { token })).body.data

describe('the avatar', () => {
  it('a new member without a legal name saves an uploaded avatar alone', async () => {
    const before = await user()
    expect(before.realName).toBeNull()
    const url = await uploadAvatar()
    const saved = await service.call('POST', USER, { token, data: { headImg: url } })
    expect(saved.body).toMatchObject({ code: 0, data: { headImg: url } })
    const after = await user()
    expect(after).toMatchObject({ headImg: url, nickname: before.nickname, realName: null })
    // Fetched without a token, so the returned address has to be absolute and readable without
    // signing in.
    expect((await fetch(url)).headers.get('content-type')).toBe('image/png')
  })

  it.each([
    ['not a web address', 'javascript:alert(1)', '头像地址格式错误'],
    ['empty', '', '头像地址格式错误'],
  ])('refuses an avatar address that is %s and keeps the old one', async (_case, headImg, msg) => {
    const kept = (await user()).headImg
    const answer = await service.call('POST', USER, { token, data: { headImg } })
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toBe(msg)
    expect((await user()).headImg).toBe(kept)
  })

  // The address is well formed, so the refusal comes from the nickname being sent without a real
  // name.
  it('a profile save still asks for the legal name', async () => {
    const answer = await service.call('POST', USER, {
      token,
      data: { headImg: 'https://x.test/a.png', nickName: '新' },
    })
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toBe('请填写真实姓名')
  })
})
