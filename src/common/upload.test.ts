/*
 * Sends pictures through upload and uploadFile to an HTTP server on the loopback address, then
 * looks at what arrived and which toasts were shown. The server parses each multipart request into
 * `received` and answers with whatever `reply` holds at that moment. context() empties `received`
 * and points the fake platform's base address at the server, so a test calls it first and sets
 * `reply` before uploading. The last two tests replace the chooser or the upload itself, and no
 * request leaves the device.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/support/fake-platform'
import type { UploadRequest } from '../platform/types'
import { uploadMultipart } from '../platform/web/device'
import { upload, uploadFile } from './upload'

// A real local HTTP server stands for the file service; the web device's multipart upload talks to it.
interface Received {
  path: string
  headers: IncomingMessage['headers']
  form: FormData
}

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

let server: Server
let origin = ''
let received: Received[] = []
/**
 * Not reset by context(), so a test that reaches the server sets its own reply.
 */
let reply: { status: number; body: string } = { status: 200, body: '{}' }

beforeAll(async () => {
  server = createServer(async (request, response) => {
    const chunks: Buffer[] = []
    for await (const chunk of request) chunks.push(chunk as Buffer)
    // This Request is never sent. It only lends its formData() parser, which needs the original
    // content-type header because the multipart boundary is in it.
    const form = await new Request('http://x', {
      method: 'POST',
      headers: { 'content-type': request.headers['content-type'] ?? '' },
      body: Buffer.concat(chunks),
    }).formData()
    received.push({ path: request.url ?? '', headers: request.headers, form })
    response.writeHead(reply.status, { 'content-type': 'application/json' })
    response.end(reply.body)
  })
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

function context() {
  // Assigns a new array, so requests from an earlier test don't count towards the length checks.
  received = []
  const { ctx, fake } = createTestContext({
    store: { token: 'bearer abc', baseRequestUrl: origin },
  })
  // Replacing the fake's upload also replaces its own handling, so the call is recorded by hand
  // for called('upload') to find it, and then the web device's real multipart code runs.
  fake.device.upload = async (request: UploadRequest) => {
    fake.device.calls.push({ name: 'upload', args: [request] })
    return uploadMultipart(request)
  }
  return { ctx, fake }
}

describe('upload', () => {
  it('sends the file part, the module field and Authorization alone', async () => {
    const { ctx, fake } = context()
    reply = { status: 200, body: JSON.stringify({ code: 0, data: { fileUrl: 'https://f/x.png' } }) }
    // Two files are offered although the chooser is asked for one; upload takes only the first, so
    // exactly one request must arrive.
    fake.device.chosenFiles = [
      { path: PNG, name: 'a.png', size: 70, type: 'image/png' },
      { path: 'second', name: 'b.png', size: 1, type: 'image/png' },
    ]
    const answer = await upload(ctx, 'user/seal', { sourceType: ['album'] })
    expect(answer?.data?.fileUrl).toBe('https://f/x.png')
    expect(fake.device.called('chooseImage')[0].args[0]).toEqual({ count: 1, sourceType: ['album'] })
    expect(received).toHaveLength(1)
    const [sent] = received
    expect(sent.path).toBe('/api-velto-file/upload/file')
    expect(sent.form.get('module')).toBe('user/seal')
    const file = sent.form.get('file') as File
    const bytes = new Uint8Array(await file.arrayBuffer())
    // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that the data address was sent as decoded binary, not as its base64 text.
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG')
    expect(file.type).toBe('image/png')
    expect([...sent.form.keys()].sort()).toEqual(['file', 'module'])
    expect(sent.headers.authorization).toBe('bearer abc')
    // The store's token travels as Authorization, but the tenant and idempotence headers must not
    // be sent with an upload.
    expect(sent.headers['tenant-sign']).toBeUndefined()
    expect(sent.headers.idempotencetoken).toBeUndefined()
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // the app adds nothing beyond Authorization; the rest is what any fetch sends
    const own = (request: Record<string, unknown>) =>
      Object.keys((request as { headers: Record<string, string> }).headers)
    expect(own(fake.device.called('upload')[0].args[0] as never)).toEqual(['Authorization'])
  })

  // Only HTTP 200 with the number 0 as code counts as an answer in these rows; the text '0' is a
  // failure. A usable msg is shown as it came, while a missing, blank or non-text one gives way to
  // the general sentence. The 401 row, for example, has no msg and shows '上传失败，请重试'.
  it.each([
    ['code 0', 200, { code: 0, data: { fileUrl: 'u', msg: 'ok' } }, true, []],
    ['code 1', 200, { code: 1, msg: 'no' }, false, ['no']],
    [
      'HTTP 400',
      400,
      { code: 400, msg: '只能上传图片（png、jpg、webp、gif）' },
      false,
      ['只能上传图片（png、jpg、webp、gif）'],
    ],
    ['HTTP 401', 401, { code: 401, status: 401 }, false, ['上传失败，请重试']],
    ['a proxy page', 502, '<html>Bad Gateway</html>', false, ['上传失败，请重试']],
    ['not JSON', 200, '<html>busy</html>', false, ['上传失败，请重试']],
    ['code "0" as text', 200, { code: '0' }, false, ['上传失败，请重试']],
    ['a msg that is not text', 400, { code: 400, msg: { x: 1 } }, false, ['上传失败，请重试']],
    ['an empty msg', 500, { code: 500, msg: ' ' }, false, ['上传失败，请重试']],
  ])('%s: answered %s, shown %j', async (_name, status, body, answered, shown) => {
    const { ctx, fake } = context()
    reply = { status, body: typeof body === 'string' ? body : JSON.stringify(body) }
    const answer = await uploadFile(ctx, PNG, 'user/sign')
    expect(answer !== undefined).toBe(answered)
    // One request per case, failures included: a refused upload is not repeated.
    expect(received).toHaveLength(1)
    expect(fake.ui.toastTitles()).toEqual(shown)
  })

  it('sends nothing when the chooser is cancelled or fails', async () => {
    const { ctx, fake } = context()
    fake.device.chosenFiles = []
    expect(await upload(ctx, 'user/seal')).toBeUndefined()
    // A chooser that rejects is turned into an empty pick, so it ends the same way as a cancel:
    // undefined, no request and no toast.
    fake.device.chooseImage = () => Promise.reject(new Error('cancelled'))
    expect(await upload(ctx, 'user/seal')).toBeUndefined()
    expect(received).toHaveLength(0)
    expect(fake.ui.toasts).toEqual([])
  })

  it.each([
    ['a reset connection', true, '上传失败，请重试'],
    ['no network', false, '网络不可用，请检查网络'],
  ])('resolves with nothing and says so when the upload gets no answer: %s', async (_n, online, text) => {
    const { ctx, fake } = context()
    fake.network.online = online
    // The rejection is caught inside uploadFile, so the caller gets undefined instead of an
    // exception. With the same failure in both rows, the network's online state alone decides
    // which sentence is shown.
    fake.device.upload = () => Promise.reject(new Error('failed'))
    expect(await uploadFile(ctx, PNG, 'user/sign')).toBeUndefined()
    expect(fake.ui.toastTitles()).toEqual([text])
  })
})
