/*
 * Takes signing from a paid order to the public check: a PDF is bought and downloaded, pictures
 * are drawn on it the way the app does, and the result is posted. The tests then look at the
 * lists, the signed_documents table, the download and the check. They share one service, so
 * members come from fresh phone numbers, and row counts over the whole table are compared with a
 * count taken earlier. The clock and the upload quota belong to that service too, which is why a
 * test that lowers the quota restores it.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PDFDocument } from 'pdf-lib'
import { buyOne, payWith, startService, type Shopper, type TestService } from '../testing.ts'
import { goodsId } from '../seed/catalogue.ts'

let service: TestService
/**
 * Counted up for each new member, so tests do not share orders, documents or upload space.
 */
let phoneSeq = 13766600000
const SYSTEM = '/api-velto-system'
/**
 * Gives 64 lower-case hex digits, the form in which the hashes are posted and compared with the
 * table.
 */
const hash = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')
/**
 * Counts the rows of all members together, so it says something only as a difference between
 * before and after.
 */
const signedRows = () =>
  (service.ctx.db.prepare('SELECT COUNT(*) AS n FROM signed_documents').get() as { n: number }).n

// A 1×1 red PNG: the picture a signature stands for.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

/** A member with a delivered PDF: the delivery's file id and the original's bytes. */
async function deliveredPdf(): Promise<{
  buyer: Shopper
  fileId: string
  original: Uint8Array
  orderId: number
}> {
  const buyer = service.shopper(String(phoneSeq++), { general: 500_00 })
  const order = await buyOne(service, buyer, goodsId('house-sale'))
  await payWith(service, buyer, order.id, 1)
  // Moves the service's clock on a minute between payment and reading the order, without waiting
  // in real time.
  service.clock.now += 60_000
  const list = await service.call('GET', '/api-velto-shop/order/user', { token: buyer.token })
  // The member is new and has this one order, so the first entry at each level is the delivery
  // just paid for.
  const delivery = list.body.data.data[0].orderGoodsList[0].orderGoodsDelivery[0]
  const urls = await service.call('POST', `${SYSTEM}/doc/user/wps/service/url`, {
    token: buyer.token,
    data: { fileId: delivery.fileId },
  })
  // Goods delivered as a Word file would stop here with a clear failure, not later when the bytes
  // are loaded as a PDF.
  expect(urls.body.data.fileUrl).toMatch(/\.pdf$/)
  const original = new Uint8Array(await (await fetch(urls.body.data.fileUrl)).arrayBuffer())
  return { buyer, fileId: delivery.fileId, original, orderId: order.id }
}

/** What the app writes: the original's pages with a picture on each page given, then a record page. */
async function signedFrom(original: Uint8Array, pages: number[] = [0]) {
  const doc = await PDFDocument.load(original)
  const picture = await doc.embedPng(PNG)
  // Page numbers count from 0. An empty list draws nothing, which is how the case of a place
  // without a picture is made.
  for (const page of pages) doc.getPage(page).drawImage(picture, { x: 100, y: 100, width: 80, height: 40 })
  // Saved before the record page is added, since pagesSha256 covers the signed pages alone. With
  // the save moved below addPage it would cover the record page as well and equal the hash of the
  // finished file.
  const pagesBytes = await doc.save()
  // 595 by 842 points is an A4 page, and the picture fills all of it.
  doc.addPage([595, 842]).drawImage(picture, { x: 0, y: 0, width: 595, height: 842 })
  return { file: await doc.save(), pagesSha256: hash(pagesBytes) }
}

interface SignFields {
  fileId: string
  file: Uint8Array
  /**
   * The hash of the file the member opened for signing; one that does not match the service's
   * document is refused as out of date.
   */
  originalSha256: string
  /**
   * The hash of the pages before the record page was added, which differs from the hash of the
   * file that is sent.
   */
  pagesSha256: string
  /**
   * Sent as JSON. When left out, signRequest fills in one box.
   */
  places?: unknown
}

function signRequest(token: string, fields: SignFields) {
  const form = new FormData()
  form.set('fileId', fields.fileId)
  form.set('originalSha256', fields.originalSha256)
  form.set('pagesSha256', fields.pagesSha256)
  // The default box has the same page, corner and size as the picture signedFrom draws by default,
  // so place and picture agree. A test that changes one of them on its own creates a mismatch.
  form.set('places', JSON.stringify(fields.places ?? [{ page: 0, x: 100, y: 100, width: 80, height: 40 }]))
  form.set('file', new Blob([Buffer.from(fields.file)], { type: 'application/pdf' }), 'signed.pdf')
  return service.call('POST', `${SYSTEM}/sign/document`, { token, raw: { body: form } })
}

/**
 * Sends no token: the check is open to people without an account.
 */
const check = (sha256: string) => service.call('POST', '/verify/check', { json: { sha256 } })

describe('signing a delivered PDF', () => {
  it('keeps the signed file under its order and answers the check by the file alone', async () => {
    const { buyer, fileId, original, orderId } = await deliveredPdf()
    const { file, pagesSha256 } = await signedFrom(original)
    // Before signing, the delivery is already offered as signable, although nothing has been sent
    // for it yet.
    const before = await service.call('POST', `${SYSTEM}/sign/list`, { token: buyer.token })
    expect(before.body.data).toEqual({ signed: [], signable: [fileId] })
    const answer = await signRequest(buyer.token, {
      fileId,
      file,
      originalSha256: hash(original),
      pagesSha256,
    })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({
      code: 0,
      data: { sourceFileId: fileId, orderId, label: '二手房买卖合同' },
    })

    const list = await service.call('POST', `${SYSTEM}/sign/list`, { token: buyer.token })
    // The document has moved from one list to the other, and its entry equals what the signing
    // itself answered.
    expect(list.body.data).toEqual({ signed: [answer.body.data], signable: [] })
    // The answers do not carry the hashes, so they are read from the table: the original, the
    // pages as declared by the client, and the whole file.
    const row = service.ctx.db
      .prepare(
        'SELECT original_sha256, pages_sha256, signed_sha256 FROM signed_documents WHERE source_file_id = ?',
      )
      .get(fileId)
    expect(row).toEqual({
      original_sha256: hash(original),
      pages_sha256: pagesSha256,
      signed_sha256: hash(file),
    })

    // the download is the file as signed, byte for byte; the original stays as it was
    const stored = new Uint8Array(await (await fetch(answer.body.data.fileUrl)).arrayBuffer())
    expect(hash(stored)).toBe(hash(file))
    // Asks for the original's address anew, to see that signing has not put the signed copy in its
    // place.
    const again = await service.call('POST', `${SYSTEM}/doc/user/wps/service/url`, {
      token: buyer.token,
      data: { fileId },
    })
    expect(hash(new Uint8Array(await (await fetch(again.body.data.fileUrl)).arrayBuffer()))).toBe(
      hash(original),
    )

    expect((await check(hash(file))).body.data).toEqual({
      signed: true,
      signer: buyer.user.nickname,
      signTime: answer.body.data.signTime,
    })
    // Flips the lowest bit of the middle byte: in a file of 1001 bytes, 1001 >> 1 is index 500.
    // The size stays the same, yet the hash no longer matches a signed file.
    const changed = Uint8Array.from(file)
    changed[changed.length >> 1] ^= 1
    expect((await check(hash(changed))).body.data).toEqual({ signed: false })
    expect((await check(hash(original))).body.data).toEqual({ signed: false })
  })

  it('counts a signed copy in the upload space a picture is then measured against', async () => {
    const { buyer, fileId, original } = await deliveredPdf()
    const { file, pagesSha256 } = await signedFrom(original)
    const signed = await signRequest(buyer.token, {
      fileId,
      file,
      originalSha256: hash(original),
      pagesSha256,
    })
    expect(signed.body.code).toBe(0)
    const upload = () => {
      const form = new FormData()
      form.set('module', 'user/sign')
      form.set('file', new Blob([PNG], { type: 'image/png' }), 'sign.png')
      return service.call('POST', '/api-velto-file/upload/file', { token: buyer.token, raw: { body: form } })
    }
    // Kept so that the finally block can put it back even when an expectation fails; the tests
    // after this one use the same settings object.
    const quota = service.ctx.settings.uploadQuotaBytes
    // room for the signed copy and one picture, not for two
    service.ctx.settings.uploadQuotaBytes = file.length + PNG.length
    // In bytes sent, the first picture brings the total exactly to the quota and is accepted; the
    // second passes it by the length of one picture.
    try {
      expect((await upload()).body.code).toBe(0)
      expect((await upload()).body.msg).toMatch(/^上传空间已满/)
    } finally {
      service.ctx.settings.uploadQuotaBytes = quota
    }
  })

  it('signs a document once: a second signing, also a double tap, is refused', async () => {
    const { buyer, fileId, original } = await deliveredPdf()
    const { file, pagesSha256 } = await signedFrom(original)
    const fields = { fileId, file, originalSha256: hash(original), pagesSha256 }
    // Both requests are started before either has answered, as a double tap does. Which one wins
    // is not fixed, so the codes are sorted before they are compared.
    const answers = await Promise.all([signRequest(buyer.token, fields), signRequest(buyer.token, fields)])
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 400])
    expect(answers.find((a) => a.body.code === 400)!.body.msg).toBe('该文件已签署，不可重复签署')
    expect(
      (
        service.ctx.db
          .prepare('SELECT COUNT(*) AS n FROM signed_documents WHERE source_file_id = ?')
          .get(fileId) as {
          n: number
        }
      ).n,
    ).toBe(1)
  })

  it('hands the signed file to its owner and to a link without sign-in, to nobody else', async () => {
    const { buyer, fileId, original } = await deliveredPdf()
    const { file, pagesSha256 } = await signedFrom(original)
    const url = (
      await signRequest(buyer.token, { fileId, file, originalSha256: hash(original), pagesSha256 })
    ).body.data.fileUrl as string
    const other = service.shopper(String(phoneSeq++))
    const path = new URL(url).pathname
    expect((await service.call('GET', path, { token: buyer.token })).status).toBe(200)
    // Another signed-in member gets the same 404 as for a file that does not exist, although the
    // address itself is right.
    expect((await service.call('GET', path, { token: other.token })).status).toBe(404)
    // The changed name still has 32 hex digits, so it fits the route's pattern and it is the
    // lookup that finds nothing.
    expect((await service.call('GET', path.replace(/[0-9a-f]{4}\.pdf$/, '0000.pdf'))).status).toBe(404)
  })
})

describe('what signing refuses, storing nothing', () => {
  /** The classic trailer of a saved file, given an encryption dictionary: what an encrypted PDF looks like. */
  async function encrypted(original: Uint8Array) {
    const doc = await PDFDocument.load(original)
    // Without object streams the file ends in a plain-text trailer that can be edited. latin1 maps
    // each byte to one character and back, so the binary streams survive the trip through a
    // string. The insertion comes after the objects and the cross-reference table, so their
    // recorded offsets stay right.
    const text = Buffer.from(await doc.save({ useObjectStreams: false })).toString('latin1')
    return Buffer.from(
      text.replace(
        'trailer\n<<',
        'trailer\n<<\n/Encrypt << /Filter /Standard /V 1 /R 2 /O (x) /U (x) /P -4 >>',
      ),
      'latin1',
    )
  }
  async function unrelated(pageCount: number) {
    const doc = await PDFDocument.create()
    const picture = await doc.embedPng(PNG)
    // The <= adds one page more than the original has: for 2 pages it makes 3, as many as a real
    // signed file with its record page. The page count therefore cannot give the file away, and
    // its content has to.
    for (let i = 0; i <= pageCount; i++)
      doc.addPage([595, 842]).drawImage(picture, { x: 0, y: 0, width: 9, height: 9 })
    return doc.save()
  }

  // A name, a function that returns what to change in an otherwise valid request, and the message
  // expected. The function receives the delivery, since some changes are made from its bytes.
  type Case = [
    string,
    (d: Awaited<ReturnType<typeof deliveredPdf>>) => Promise<Partial<SignFields> & { token?: string }>,
    string,
  ]
  const cases: Case[] = [
    [
      'another member’s delivery',
      async () => ({ token: service.shopper(String(phoneSeq++)).token }),
      '文档不存在',
    ],
    [
      'a file that is not a PDF',
      async () => ({ file: Buffer.from('<html>合同</html>') }),
      '签署文件不是PDF文件',
    ],
    [
      'a PDF that does not open',
      async () => ({ file: Buffer.from('%PDF-1.7\n1 0 obj <<< broken') }),
      '签署文件无法打开',
    ],
    [
      'an encrypted PDF',
      async (d) => ({ file: await encrypted((await signedFrom(d.original)).file) }),
      '签署文件已加密，无法签署',
    ],
    [
      'pages not made from the original',
      async (d) => ({ file: await unrelated(await pageCount(d.original)) }),
      '签署文件与原文件不符',
    ],
    ['the original without a record page', async (d) => ({ file: d.original }), '签署文件与原文件不符'],
    ['no place chosen', async () => ({ places: [] }), '请先放置签名或印章'],
    [
      'a place beyond the pages',
      async () => ({ places: [{ page: 9, x: 1, y: 1, width: 1, height: 1 }] }),
      '签署位置超出文件页面',
    ],
    [
      'a place without a picture',
      async (d) => ({ file: (await signedFrom(d.original, [])).file }),
      '签名或印章为空，请重新签署',
    ],
    ['a stale original', async () => ({ originalSha256: '0'.repeat(64) }), '原文件已更新，请重新打开后签署'],
  ]
  // The cases above can use it because a function declaration is hoisted.
  async function pageCount(bytes: Uint8Array) {
    return (await PDFDocument.load(bytes)).getPageCount()
  }

  it.each(cases)('%s', async (_name, change, msg) => {
    const delivered = await deliveredPdf()
    const { file, pagesSha256 } = await signedFrom(delivered.original)
    // A case may swap the caller by returning a token; otherwise the buyer signs. The remaining
    // fields are spread last into the request below, so they win over the valid values.
    const { token = delivered.buyer.token, ...fields } = await change(delivered)
    const before = signedRows()
    const answer = await signRequest(token, {
      fileId: delivered.fileId,
      file,
      originalSha256: hash(delivered.original),
      pagesSha256,
      ...fields,
    })
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toBe(msg)
    // The message alone would not show that a refused document was left out of the table.
    expect(signedRows()).toBe(before)
  })

  it('refuses a signed copy that would pass the member’s upload space', async () => {
    const { buyer, fileId, original } = await deliveredPdf()
    const { file, pagesSha256 } = await signedFrom(original)
    const before = signedRows()
    const quota = service.ctx.settings.uploadQuotaBytes
    // One byte less than the signed copy needs, so it is refused even though this member has
    // uploaded nothing else.
    service.ctx.settings.uploadQuotaBytes = file.length - 1
    try {
      const answer = await signRequest(buyer.token, {
        fileId,
        file,
        originalSha256: hash(original),
        pagesSha256,
      })
      expect(answer.body.msg).toMatch(/^上传空间已满/)
    } finally {
      service.ctx.settings.uploadQuotaBytes = quota
    }
    expect(signedRows()).toBe(before)
  })

  it('refuses a Word document: a Word delivery is edited, not signed', async () => {
    const buyer = service.shopper(String(phoneSeq++), { general: 500_00 })
    const order = await buyOne(service, buyer, goodsId('resignation'))
    await payWith(service, buyer, order.id, 1)
    service.clock.now += 60_000
    const list = await service.call('GET', '/api-velto-shop/order/user', { token: buyer.token })
    const fileId = list.body.data.data[0].orderGoodsList[0].orderGoodsDelivery[0].fileId
    // The file is a bare header that could not be signed anyway. The expected message therefore
    // shows that the type of the delivery is reported ahead of faults in the file sent.
    const answer = await signRequest(buyer.token, {
      fileId,
      file: Buffer.from('%PDF-1.4'),
      originalSha256: '0'.repeat(64),
      pagesSha256: '0'.repeat(64),
    })
    expect(answer.body.msg).toBe('Word文档不能签署，请使用PDF文件')
  })
})

describe('the entrustment agreement', () => {
  it('becomes a PDF of the member’s to sign, kept without an order', async () => {
    const member = service.shopper(String(phoneSeq++))
    // A client name of one space counts as left blank.
    const empty = await service.call('POST', `${SYSTEM}/sign/entrust`, {
      token: member.token,
      data: { client: ' ' },
    })
    expect(empty.body.msg).toBe('请填写客户名称')
    const made = await service.call('POST', `${SYSTEM}/sign/entrust`, {
      token: member.token,
      data: { client: '张明', company: 'Pravik法律服务有限公司' },
    })
    expect(made.body.data.label).toBe('服务协议（张明）')
    const original = new Uint8Array(await (await fetch(made.body.data.fileUrl)).arrayBuffer())
    const { file, pagesSha256 } = await signedFrom(original)
    // The agreement goes through the same request as a delivered PDF, by the file id it was given
    // when it was made.
    const signed = await signRequest(member.token, {
      fileId: made.body.data.fileId,
      file,
      originalSha256: hash(original),
      pagesSha256,
    })
    expect(signed.body).toMatchObject({ code: 0, data: { orderId: null, label: '服务协议（张明）' } })
  })
})

describe('the check page', () => {
  it('is public, and its answer takes a hash, never a file', async () => {
    const page = await service.call('GET', '/verify')
    expect(page.status).toBe(200)
    // With 'self' as the source, the page's code has to come from a file of this service such as
    // /verify/verify.js; inline script would not run.
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'")
    expect(page.body).toContain('不会上传')
    // Text that is not a hash is a bad request, not a file that counts as unsigned.
    expect((await check('not-a-hash')).status).toBe(400)
    // The script hashes the file in the browser, so the hash is all it needs to send.
    expect((await service.call('GET', '/verify/verify.js')).body).toContain("crypto.subtle.digest('SHA-256'")
  })
})
