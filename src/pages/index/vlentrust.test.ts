/*
 * Runs the entrustment screen against a fake platform and reads back the requests, toasts and
 * pushes it caused. One group covers the two plain navigation buttons; the other covers the
 * signing flow, where the customer name is checked first, then the signature or seal, and the
 * agreement is requested last.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { vlentrust } from './vlentrust'

describe('the forms’ buttons lead somewhere', () => {
  it('the entrustment’s signature and seal buttons open the pad and the seal screen', () => {
    const { ctx, fake } = createTestContext()
    const screen = vlentrust(ctx)
    screen.sign()
    screen.seal()
    expect(fake.nav.calls).toEqual([
      { kind: 'push', url: 'pages/mine/addqianmin' },
      { kind: 'push', url: 'pages/mine/uploadseal' },
    ])
  })
})

describe('signing the entrustment', () => {
  const ENTRUST = '/api-velto-system/sign/entrust'
  function entrustment(store: Record<string, unknown>) {
    const { ctx, fake } = createTestContext({ store: { token: 'bearer t', ...store } })
    // The label given here comes back as the title in the pushed address. It holds no space, which
    // matters because URLSearchParams writes a space as + while encodeURIComponent writes %20.
    fake.http.on(ENTRUST, { body: { code: 0, data: { fileId: 'e1', label: '服务协议（张明）' } } })
    fake.http.on('/api-velto-sso/velto/user/sign', {
      body: { code: 0, data: { signature: store.signatureUrl ?? '', seal: store.sealUrl ?? '' } },
    })
    return { screen: vlentrust(ctx), fake }
  }

  it('has the agreement written for the customer named and opens it to be signed, once for a double tap', async () => {
    const { screen, fake } = entrustment({ sealUrl: 'http://127.0.0.1/files/seal.png' })
    // The blanks around the name must be gone from the request body, since entrust trims before it
    // checks and sends.
    screen.state.client = ' 张明 '
    await Promise.all([screen.entrust(), screen.entrust()])
    expect(fake.http.to(ENTRUST)).toHaveLength(1)
    expect(fake.http.last(ENTRUST)!.parsedBody).toMatchObject({ client: '张明' })
    expect(fake.nav.calls).toEqual([
      { kind: 'push', url: `pages/mine/sign?fileId=e1&title=${encodeURIComponent('服务协议（张明）')}` },
    ])
  })

  // Each row breaks one check and passes the other: the first has a signature but no name, the
  // second a name but two empty pictures.
  it.each([
    ['without a customer name', { signatureUrl: 'http://127.0.0.1/files/s.png' }, '', '请填写客户名称'],
    ['without a signature or seal', {}, '张明', '请先添加个人签名或上传电子签章'],
  ])('%s says what is missing and sends nothing', async (_name, store, client, text) => {
    const { screen, fake } = entrustment(store)
    screen.state.client = client
    await screen.entrust()
    expect(fake.ui.toastTitles()).toEqual([text])
    expect(fake.http.to(ENTRUST)).toEqual([])
  })
})
