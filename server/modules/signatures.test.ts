/*
 * Saves, reads and removes a member's signature and seal through a running service with two
 * members signed in. A picture is uploaded first, and the address the upload returns is then
 * posted together with a kind. The tests share the service and the tokens, so pictures carry over:
 * the first test leaves a seal behind, and the refusal cases compare with what they read just
 * before instead of with fixed values.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../testing.ts'

let service: TestService
let token: string
let other: string
const SIGN = '/api-velto-sso/velto/user/sign'

beforeAll(async () => {
  service = await startService()
  token = (await service.signIn('13812345680')).access_token
  other = (await service.signIn('13812345681')).access_token
})
afterAll(() => service.close())

/**
 * Uploads a generated 32 by 16 black PNG and returns its address. The module decides which kind
 * the picture can later be saved as, and the token whose upload it is.
 */
async function uploaded(module: string, as = token): Promise<string> {
  const png = await sharp({ create: { width: 32, height: 16, channels: 3, background: '#000' } })
    .png()
    .toBuffer()
  const form = new FormData()
  form.append('module', module)
  form.append('file', new Blob([new Uint8Array(png)]), 'x.png')
  const answer = await service.call('POST', '/api-velto-file/upload/file', {
    raw: { body: form },
    headers: { Authorization: `bearer ${as}` },
  })
  return answer.body.data.fileUrl
}

/**
 * Reads the stored pair back in a request of its own, so a check does not rest on what the write
 * answered.
 */
const kept = async (as = token) => (await service.call('GET', SIGN, { token: as })).body.data

describe("a member's signature and seal", () => {
  it('are kept with the account, replaced by a newer one and removed one at a time', async () => {
    // Holds as long as no earlier test has saved a picture for this member.
    expect(await kept()).toEqual({ signature: '', seal: '' })
    const first = await uploaded('user/sign')
    const seal = await uploaded('user/seal')
    await service.call('POST', SIGN, { token, data: { kind: 'signature', url: first } })
    const saved = await service.call('POST', SIGN, { token, data: { kind: 'seal', url: seal } })
    expect(saved.body).toMatchObject({ code: 0, data: { signature: first, seal } })
    const second = await uploaded('user/sign')
    await service.call('POST', SIGN, { token, data: { kind: 'signature', url: second } })
    expect(await kept()).toEqual({ signature: second, seal })
    // nobody else sees them
    expect(await kept(other)).toEqual({ signature: '', seal: '' })
    const removed = await service.call('POST', `${SIGN}/remove`, { token, data: { kind: 'signature' } })
    expect(removed.body).toMatchObject({ code: 0, data: { signature: '', seal } })
    expect(await kept()).toEqual({ signature: '', seal })
  })

  // Addresses are given as functions because the table is built while tests are collected, before
  // beforeAll has started the service an upload needs.
  it.each([
    [
      'another site',
      async () => 'https://evil.test/api-velto-file/files/' + 'a'.repeat(32) + '.png',
      'signature',
    ],
    ['a script address', async () => 'javascript:alert(1)', 'signature'],
    ["another member's upload", () => uploaded('user/sign', other), 'signature'],
    ['an upload of another kind', () => uploaded('user/avatar'), 'seal'],
    ['a signature given as the seal', () => uploaded('user/sign'), 'seal'],
  ])('refuses %s and keeps what was there', async (_case, address, kind) => {
    const before = await kept()
    const answer = await service.call('POST', SIGN, { token, data: { kind, url: await address() } })
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toMatch(/无效，请重新上传$/)
    // The seal kept by the first test is still there, so a refused seal that replaced or cleared
    // it would show up here.
    expect(await kept()).toEqual(before)
  })

  it('refuses an unknown kind and a caller who is not signed in', async () => {
    const url = await uploaded('user/sign')
    // The address is a valid upload of this member, which leaves the kind as the reason for the
    // refusal.
    const unknown = await service.call('POST', SIGN, { token, data: { kind: 'avatar', url } })
    expect(unknown.status).toBe(400)
    expect((await service.call('GET', SIGN)).status).toBe(401)
  })
})
