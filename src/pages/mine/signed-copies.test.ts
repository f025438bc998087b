/*
 * Checks signedCopies against a fake platform: how one list answer is split into copies by source
 * file, copies without an order and signable files, and which screens and store keys the actions
 * use. The helper loaded registers the answer, runs load once and hands back the screen object
 * with the fake, so a test starts from a finished read. Navigation and store entries are then read
 * from the fake.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { signedCopies } from './signed-copies'

const SIGNED = '/api-velto-system/sign/list'
/**
 * A row as the service sends it, complete enough to pass the check on file id and web address.
 * Overrides are spread last, so copy({ orderId: null }) changes that one field and moves the row
 * into the unordered list.
 */
const copy = (fields: Record<string, unknown>) => ({
  fileId: 's1',
  sourceFileId: 'f1',
  orderId: 7,
  label: '二手房买卖合同',
  signTime: '2025-03-01 10:02:03',
  fileUrl: 'http://127.0.0.1/api-velto-system/sign/file/s1.pdf',
  ...fields,
})

async function loaded(answer: unknown) {
  const { ctx, fake } = createTestContext({ store: { token: 'bearer t' } })
  fake.http.on(SIGNED, answer as never)
  const copies = signedCopies(ctx)
  await copies.load()
  return { copies, fake }
}

describe('signed copies in my orders', () => {
  it('puts each copy under the document it was signed from, and one without an order on its own', async () => {
    const { copies } = await loaded({
      body: {
        code: 0,
        data: {
          signed: [
            copy({}),
            copy({ fileId: 's2', sourceFileId: 'e1', orderId: null, label: '服务协议（张明）' }),
          ],
          signable: ['f2', 'f1'],
        },
      },
    })
    expect(copies.copyOf('f1')?.fileId).toBe('s1')
    expect(copies.state.unordered.map((c) => c.label)).toEqual(['服务协议（张明）'])
    // signed already: no second "签署"; a Word delivery is never in the list
    expect([copies.canSign('f1'), copies.canSign('f2'), copies.canSign('word')]).toEqual([false, true, false])
  })

  it('hands a copy to the download and share screens like any delivered document', async () => {
    const { copies, fake } = await loaded({ body: { code: 0, data: { signed: [copy({})], signable: [] } } })
    copies.download(copies.copyOf('f1')!)
    expect(fake.store.snapshot()).toMatchObject({
      LABEL: '二手房买卖合同（已签署）',
      fileUrl: 'http://127.0.0.1/api-velto-system/sign/file/s1.pdf',
    })
    copies.share(copies.copyOf('f1')!)
    expect(fake.nav.calls.map((c) => c.url)).toEqual(['pages/mine/download', 'pages/mine/share'])
  })

  it('opens the signing screen with the document and its title', async () => {
    const { copies, fake } = await loaded({ body: { code: 0, data: { signed: [], signable: ['f1'] } } })
    // URLSearchParams and encodeURIComponent agree on this title because it has no space; a space
    // would come out as "+" from the first and "%20" from the second.
    copies.sign({ fileId: 'f1', label: '二手房买卖合同' })
    expect(fake.nav.calls[0].url).toBe(
      `pages/mine/sign?fileId=f1&title=${encodeURIComponent('二手房买卖合同')}`,
    )
  })

  it.each([
    ['a failed read', 'fail'],
    ['a refusal', { body: { code: 1, msg: '维护中' } }],
    [
      'copies without a web address',
      { body: { code: 0, data: { signed: [copy({ fileUrl: 'javascript:x' })] } } },
    ],
  ])('%s offers no copy', async (_name, answer) => {
    const { copies } = await loaded(answer)
    expect(copies.copyOf('f1')).toBeUndefined()
    expect(copies.state.unordered).toEqual([])
  })
})
