/*
 * Starts one service for the suites, signs in two members and gives the first a contract and a
 * letter, then checks over HTTP how these documents are edited, downloaded, mailed and kept from
 * the second member. Most requests go through two small helpers, and a third asks the service for
 * a document's editing and download links, which the tests then fetch directly. The suites share
 * that service's database, and the edit test rewrites the contract, so later tests check its name
 * and type but not its text. The migration test builds a database of its own instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../testing.ts'
import { editorOrigin } from './content.ts'

let service: TestService
const SYSTEM = '/api-velto-system'
let mine: string
let other: string
/**
 * Both ids are 32 lower-case hex digits, the same shape the seeded documents are checked for
 * further down.
 */
const fileId = 'f0c1d2e3a4b5c6d7e8f9a0b1c2d3e4f5'
const pdfId = 'a0c1d2e3a4b5c6d7e8f9a0b1c2d3e4f6'

beforeAll(async () => {
  service = await startService()
  mine = (await service.signIn('13855550000')).access_token
  other = (await service.signIn('13855550001')).access_token
  const db = service.app.ctx.db
  // The insert below needs this member's id, so sign-in has to come first. The cast hides that
  // get() gives undefined when no row matches, and owner.id would then throw in the setup.
  const owner = db.prepare("SELECT id FROM users WHERE phone = '13855550000'").get() as { id: number }
  const insert = db.prepare(
    'INSERT INTO deliveries (file_id, user_id, file_name, mime, content, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The stored name ends in .docx while the type is application/msword; the download and mail
  // tests expect 劳动合同.doc, so the ending must follow the type. The angle brackets in the text show
  // whether the editor's JSON returns it unescaped.
  insert.run(fileId, owner.id, '劳动合同.docx', 'application/msword', '劳动合同\n甲方：<某公司>\n乙方：', 0)
  // This name has no ending at all, so the .pdf expected on download can come only from the type.
  insert.run(pdfId, owner.id, '律师函', 'application/pdf', '律师函\n致：某公司', 0)
})
afterAll(() => service.close())

const get = (path: string, data?: Record<string, unknown>, token?: string) =>
  service.call('GET', path, { data, token })
const post = (path: string, data: Record<string, unknown>, token?: string) =>
  service.call('POST', path, { data, token })
/**
 * The default token is read at each call, after beforeAll has set it. The status isn't checked
 * here, so use this for requests that should succeed; refusals are tested with post directly.
 */
const addresses = async (id: string, token = mine) =>
  (await post(`${SYSTEM}/doc/user/wps/service/url`, { fileId: id }, token)).body.data as {
    wpsUrl: string
    fileUrl: string
  }
const bearer = (token: string) => ({ Authorization: `bearer ${token}` })

describe('the sandbox editor', () => {
  it('runs on an origin of its own and trusts only the app origin', async () => {
    const { wpsUrl } = await addresses(fileId)
    const editor = new URL(wpsUrl)
    expect(editor.origin).not.toBe(service.base)
    // Comparing the whole query shows that the address carries the file id and nothing more, such
    // as a token.
    expect(editor.search).toBe(`?fileId=${fileId}`)
    const html = await (await fetch(wpsUrl)).text()
    // the page itself carries no document and no credential
    expect(html).not.toContain('劳动合同')
    const script = await (await fetch(`${editor.origin}/office.js`)).text()
    // This matches the script's source text, so rewording the condition breaks the test even if it
    // behaves the same. The condition drops a message unless its origin is on the list and it
    // comes from the parent window.
    expect(script).toContain('appOrigins.indexOf(event.origin) < 0 || event.source !== window.parent')
  })

  it.each([
    [
      'at its loopback address',
      {},
      (port: string) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`],
    ],
    [
      'behind a public address',
      { publicUrl: 'https://pravik.example' },
      (port: string) => ['https://pravik.example', `http://127.0.0.1:${port}`, `http://localhost:${port}`],
    ],
  ])('may be framed by the app reached %s, and by nothing else', async (_case, settings, expected) => {
    // Empty settings reuse the shared service; other settings need a service of their own, and the
    // finally block closes just that one, since the later tests still use the shared one.
    const own = Object.keys(settings).length ? await startService(settings) : service
    try {
      const origins = expected(new URL(own.base).port)
      const page = await fetch(`${editorOrigin(own.app.ctx)}/office?fileId=${fileId}`)
      const policy = page.headers.get('content-security-policy') ?? ''
      // The capture stops at the next semicolon and is split at spaces, so an extra origin or
      // another order fails. Without the directive the result is undefined, which fails too.
      expect(/frame-ancestors ([^;]*)/.exec(policy)?.[1].split(' ')).toEqual(origins)
      expect(await page.text()).toContain(`data-app="${origins.join(' ')}"`)
    } finally {
      if (own !== service) await own.close()
    }
  })

  it("opens only its owner's document and keeps each change", async () => {
    const origin = new URL((await addresses(fileId)).wpsUrl).origin
    const doc = `${origin}/office/document`
    const opened = await fetch(`${doc}?fileId=${fileId}`, { headers: bearer(mine) })
    // The title is the file name without its ending, and the text comes back exactly as stored,
    // line breaks and brackets included.
    expect(await opened.json()).toEqual({ title: '劳动合同', content: '劳动合同\n甲方：<某公司>\n乙方：' })

    // A valid sign-in of the wrong member gives 403, while an empty or unknown token gives 401.
    // Reading and saving are both tried, because each has to check the owner by itself.
    for (const [token, status] of [
      [other, 403],
      ['', 401],
      ['guessed', 401],
    ] as const) {
      expect((await fetch(`${doc}?fileId=${fileId}`, { headers: bearer(token) })).status).toBe(status)
      const save = await fetch(doc, {
        method: 'PUT',
        headers: { ...bearer(token), 'Content-Type': 'application/json' },
        body: JSON.stringify({ fileId, content: 'taken over' }),
      })
      expect(save.status).toBe(status)
    }

    const saved = await fetch(doc, {
      method: 'PUT',
      headers: { ...bearer(mine), 'Content-Type': 'application/json' },
      body: JSON.stringify({ fileId, content: '劳动合同\r\n甲方：星河科技有限公司' }),
    })
    expect(saved.status).toBe(200)
    // The saved text must show up in the download too. This fetch sends no Authorization header:
    // the file id in the link is enough.
    const file = await fetch((await addresses(fileId)).fileUrl)
    expect(await file.text()).toContain('星河科技有限公司')
  })
})

describe('document download', () => {
  it.each([
    [fileId, 'application/msword', '.doc', '劳动合同.doc'],
    [pdfId, 'application/pdf', '.pdf', '律师函.pdf'],
  ])('serves %s with its true type and ending', async (id, type, ending, name) => {
    const { fileUrl } = await addresses(id)
    const address = new URL(fileUrl)
    // The ending is part of the path, and the path alone names the document, so the query stays
    // empty.
    expect(address.pathname).toBe(`${SYSTEM}/doc/user/wps/file/${id}${ending}`)
    expect(address.search).toBe('')
    // The same file is served at two addresses: the path with its ending, and the older style of
    // query with fileId. Both have to give the same type and name.
    for (const url of [fileUrl, `${service.base}${SYSTEM}/doc/user/wps/file?fileId=${id}`]) {
      const file = await fetch(url)
      expect(file.status).toBe(200)
      expect(file.headers.get('content-type')).toContain(type)
      expect(file.headers.get('content-disposition')).toContain(`attachment;`)
      // Header values can't carry Chinese characters directly, so the name is percent-encoded
      // UTF-8: 律 becomes %E5%BE%8B.
      expect(file.headers.get('content-disposition')).toContain(encodeURIComponent(name))
    }
  })

  it('makes a PDF a viewer can read', async () => {
    const bytes = Buffer.from(await (await fetch((await addresses(pdfId)).fileUrl)).arrayBuffer())
    // Latin-1 turns each byte into one character, so positions in the string equal the byte
    // offsets a PDF uses. Decoding as UTF-8 could shift them.
    const text = bytes.toString('latin1')
    expect(text.startsWith('%PDF-1.4')).toBe(true)
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true)
    // every object sits where the cross-reference table says
    const xref = Number(/startxref\n(\d+)/.exec(text)![1])
    // An entry in use has a ten-digit offset, a five-digit generation and the letter n. The free
    // entry for object 0 ends in f and is not matched, so index 0 here belongs to object 1.
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    offsets.forEach((offset, i) =>
      expect(text.slice(offset, offset + 12)).toMatch(new RegExp(`^${i + 1} 0 obj`)),
    )
    // "律师函" in the font's UCS-2 encoding
    expect(text).toContain('<5f8b5e0851fd>')
  })

  // None of these requests carries a token. The wrong-ending case uses an existing PDF, so the
  // ending has to match the stored type. The slashes of the outside path are encoded as %2F, which
  // keeps the URL parser from resolving the dots before the request is sent.
  it.each([
    ['an unknown id', `${SYSTEM}/doc/user/wps/file?fileId=00000000000000000000000000000000`],
    ['an unknown path', `${SYSTEM}/doc/user/wps/file/00000000000000000000000000000000.doc`],
    ['the wrong ending', `${SYSTEM}/doc/user/wps/file/${pdfId}.doc`],
    ['a path outside', `${SYSTEM}/doc/user/wps/file/..%2F..%2Fpravik.db`],
  ])('answers 404 with error for %s', async (_case, path) => {
    const answer = await get(path)
    expect(answer.status).toBe(404)
    expect(answer.body.error).toEqual(expect.any(String))
  })

  it('keeps a document from another signed-in member', async () => {
    // Without a token this address serves the file, but a token of someone else turns it into 404,
    // the same answer as for an id that doesn't exist.
    expect((await get(`${SYSTEM}/doc/user/wps/file`, { fileId }, other)).status).toBe(404)
  })
})

describe('mail', () => {
  it("takes the editor page's request: any letter case, no tenant header, status 200", async () => {
    // Sent with fetch and not with post, so the test sets just these headers: a lower-case name,
    // and Bearer with a capital where the other requests send bearer.
    const answer = await fetch(`${service.base}${SYSTEM}/doc/user/wps/mail`, {
      method: 'POST',
      headers: { authorization: `Bearer ${mine}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ fileId, receiverMail: 'zhang@example.com' }),
    })
    expect(await answer.json()).toMatchObject({ code: 0, status: 200 })
    const outbox = (await get('/sandbox/mail.json')).body
    // The attachment has the name of the download, ending in .doc, not the stored .docx.
    expect(outbox[0]).toMatchObject({ receiverMail: 'zhang@example.com', attachment: '劳动合同.doc' })
    // nothing without sign-in lists a document's id, the key of its download link
    expect(JSON.stringify(outbox)).not.toContain(fileId)
    const page = (await get('/sandbox/mail')).body as string
    expect(page).toContain('zhang@example.com')
    expect(page).not.toContain(fileId)
  })

  // The table is built before beforeAll runs, when mine and other are still undefined, so it holds
  // functions that read the token later. The messages also fix the order of checks: 10 000 letters
  // are no address either, yet the length is reported, and an empty value gets its own message.
  it.each([
    ['another member', { fileId, receiverMail: 'a@example.com' }, () => other, 400, '文档不存在'],
    ['a bad address', { fileId, receiverMail: 'not-an-address' }, () => mine, 400, '邮箱格式错误'],
    ['quotes and emoji', { fileId, receiverMail: `"'😀@x` }, () => mine, 400, '邮箱格式错误'],
    [
      '10 000 characters',
      { fileId, receiverMail: 'a'.repeat(10_000) },
      () => mine,
      400,
      '参数过长：receiverMail',
    ],
    ['an empty address', { fileId, receiverMail: '' }, () => mine, 400, '请输入邮箱'],
  ])('refuses %s with msg', async (_case, data, token, status, msg) => {
    const answer = await post(`${SYSTEM}/doc/user/wps/mail`, data, token())
    expect(answer.status).toBe(status)
    expect(answer.body.msg).toBe(msg)
  })

  it('refuses the editing address without sign-in', async () => {
    const answer = await post(`${SYSTEM}/doc/user/wps/service/url`, { fileId })
    expect(answer.status).toBe(401)
  })
})

describe('file share sandbox', () => {
  it('lists what arrived by name, type, size and time', async () => {
    const form = new FormData()
    form.append('type', 'WX')
    // The leading ../ must be dropped from the name, while the brackets stay. The content is 10
    // bytes long, which is the size expected below.
    form.append('file', new Blob(['%PDF-1.4 x'], { type: 'application/pdf' }), '../<律师函>.pdf')
    const answer = await service.call('POST', '/sandbox/file-share', { raw: { body: form } })
    expect(answer.body).toMatchObject({ code: 0, data: { name: '<律师函>.pdf', size: 10 } })
    const list = (await get('/sandbox/file-share.json')).body
    expect(list[0]).toEqual({
      name: '<律师函>.pdf',
      type: 'application/pdf',
      size: 10,
      target: 'WX',
      time: expect.any(String),
    })
    const page = (await get('/sandbox/file-share')).body as string
    // The JSON list keeps the name as it is; the page has to escape it.
    expect(page).toContain('&lt;律师函&gt;.pdf')
  })

  it('refuses another target and an empty file', async () => {
    const form = new FormData()
    form.append('type', 'QQ')
    form.append('file', new Blob(['x']), 'a.doc')
    expect((await service.call('POST', '/sandbox/file-share', { raw: { body: form } })).status).toBe(400)
    const empty = new FormData()
    empty.append('file', new Blob([]), 'a.doc')
    expect((await service.call('POST', '/sandbox/file-share', { raw: { body: empty } })).status).toBe(400)
  })
})

describe('seeded documents', () => {
  it('gives the demo account a delivered Word document and a PDF', async () => {
    const login = await post('/api-velto-sso/login/usercode', { usercode: 'demo', password: 'pravik123' })
    const token = login.body.data.access_token
    const list = (await get('/api-velto-shop/order/user', {}, token)).body.data.data as any[]
    // Deliveries sit two levels down, in the goods of each order, so both levels are flattened
    // before filtering.
    const deliveries = list.flatMap((e) => e.orderGoodsList.flatMap((g: any) => g.orderGoodsDelivery))
    const docs = deliveries.filter((d) => d.deliveryType === 1)
    expect(docs.map((d) => d.label)).toEqual(['劳动合同（示范文本）', '律师函（样本）'])
    for (const doc of docs) expect(doc.fileId).toMatch(/^[a-f0-9]{32}$/)
    // The links are asked for with the demo account's token, as it owns these documents and the
    // default member doesn't.
    const pdf = await addresses(docs[1].fileId, token)
    expect(pdf.fileUrl).toMatch(/\.pdf$/)
    expect((await fetch(pdf.fileUrl)).headers.get('content-type')).toBe('application/pdf')
  })
})

describe('an existing database', () => {
  it('keeps its delivered documents as Word documents when brought along', async () => {
    const { cpSync, mkdtempSync, rmSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    const { openDatabase, migrate } = await import('../db.ts')
    const dir = mkdtempSync(join(tmpdir(), 'pravik-migrations-'))
    const all = join(import.meta.dirname, '../migrations')
    // Leaves out the migrations numbered 400 to 449 and copies the rest, so 400_documents.sql is
    // missing from the copy. The filter is also asked about the folder itself, which has to pass
    // or nothing would be copied.
    cpSync(all, dir, { recursive: true, filter: (src) => !/\/4[0-4]\d_[^/]*\.sql$/.test(src) })
    const db = openDatabase(':memory:', dir)
    db.prepare(
      "INSERT INTO users (id, promotion_code, create_time, update_time) VALUES (1, 'P1', 0, 0)",
    ).run()
    // The row names no mime, as one written before the documents migration would. Its .txt ending
    // differs from the expected type, so the type can't have been worked out from the name.
    db.prepare(
      "INSERT INTO deliveries (file_id, user_id, file_name, content, create_time) VALUES ('old', 1, '旧合同.txt', '正文', 0)",
    ).run()
    // Running the full folder on the same open database must apply the migration that was held
    // back, with the old row already in place.
    expect(migrate(db, all)).toContain('400_documents.sql')
    expect(db.prepare("SELECT mime FROM deliveries WHERE file_id = 'old'").get()).toEqual({
      mime: 'application/msword',
    })
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })
})

describe('uploads of the signature pad and the seal', () => {
  it.each(['user/sign', 'user/seal'])('takes a picture for %s', async (module) => {
    const sharp = (await import('sharp')).default
    // A real encoded picture is needed, since uploads are decoded and a damaged one is refused.
    const png = await sharp({ create: { width: 20, height: 10, channels: 4, background: '#fff' } })
      .png()
      .toBuffer()
    const form = new FormData()
    form.append('module', module)
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'upload.png')
    const answer = await service.call('POST', '/api-velto-file/upload/file', {
      raw: { body: form },
      headers: { Authorization: `bearer ${mine}` },
    })
    expect(answer.body).toMatchObject({ code: 0, data: { module, fileUrl: expect.stringMatching(/\.png$/) } })
  })
})
