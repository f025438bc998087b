// Uploads under attack: a picture that decodes to gigabytes, parallel uploads racing the quota, and
// bodies that are not multipart at all. Its own file, so the memory peak it measures is its own.
import { randomBytes } from 'node:crypto'
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { createDeflate } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../testing.ts'
import { filesDir } from '../files/store.ts'

const UPLOAD = '/api-velto-file/upload/file'
const MB = 1024 * 1024

/**
 * Each entry is the CRC of one byte, worked out bit by bit from the low end. For 128, seven shifts
 * bring its bit to the bottom and the eighth step gives 0xedb88320. The final shift by 0 makes the
 * number unsigned, as bit operations in JavaScript give signed results.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * The register starts as all ones and is inverted at the end, as PNG requires; empty data gives 0.
 * The result has to be unsigned, because writeUInt32BE throws on a negative number.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty IEND
 * chunk is thus 12 bytes: a length of 0, four letters and the checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(body))
  return Buffer.concat([head, body, tail])
}

/**
 * A white RGB PNG written chunk by chunk, its rows streamed through deflate one at a time, so making a
 * 16 000 × 16 000 one costs this process no memory. `idat` replaces the pixel data.
 */
async function whitePng(width: number, height: number, idat?: Buffer): Promise<Buffer> {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per sample
  header[9] = 2 // RGB
  // Given bytes are wrapped as they are. The chunk's checksum still fits, so the file has a sound
  // header and structure even when the pixel data can't be decompressed.
  let pixels = idat
  if (!pixels) {
    // A row is one filter byte and three bytes per pixel: 48 001 bytes at a width of 16 000, or
    // about 768 MB for 16 000 rows.
    const row = Buffer.alloc(1 + width * 3, 0xff)
    row[0] = 0 // no filter
    const deflate = createDeflate({ level: 9 })
    const parts: Buffer[] = []
    deflate.on('data', (part: Buffer) => parts.push(part))
    const ended = new Promise((resolve) => deflate.on('end', resolve))
    // The writes don't wait for the stream to drain, but they all queue the same row buffer, so
    // the queue holds references and not copies. The buffer must therefore not change before the
    // stream has ended.
    for (let y = 0; y < height; y++) deflate.write(row)
    deflate.end()
    await ended
    pixels = Buffer.concat(parts)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * The service is a parameter because each suite starts its own, with other limits.
 */
function uploadAs(service: TestService, token: string, content: Buffer, module = 'user/sign') {
  const form = new FormData()
  form.append('module', module)
  form.append('file', new Blob([new Uint8Array(content)]), 'sign.png')
  return service.call('POST', UPLOAD, { raw: { body: form }, headers: { Authorization: `bearer ${token}` } })
}

/** What a member has stored: the rows and the bytes on disk. */
function storedOf(service: TestService, phone: string) {
  const rows = service.app.ctx.db
    .prepare('SELECT f.name, f.size FROM files f JOIN users u ON u.id = f.user_id WHERE u.phone = ?')
    .all(phone) as { name: string; size: number }[]
  const dir = filesDir(service.app.ctx)
  // Only files named in the member's rows are added up, so uploads of other members don't count,
  // and a row whose file is missing makes onDisk smaller than bytes.
  const onDisk = readdirSync(dir)
    .filter((name) => rows.some((row) => row.name === name))
    .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0)
  return { count: rows.length, bytes: rows.reduce((sum, row) => sum + row.size, 0), onDisk }
}

describe('a picture larger than the service processes', () => {
  let service: TestService
  let token: string
  const phone = '13812349001'
  beforeAll(async () => {
    service = await startService()
    token = (await service.signIn(phone)).access_token
  })
  afterAll(() => service.close())

  it('is refused from its header, before its 16 000 × 16 000 pixels are decoded', async () => {
    const bomb = await whitePng(16_000, 16_000)
    // The file is small although its pixels take 768 MB, so its size in bytes doesn't give it
    // away.
    expect(bomb.length).toBeLessThan(MB)
    // maxRSS is given in kilobytes and is the highest value since the process started, so it can't
    // fall. It is read after the picture is built, which keeps the cost of building it out of the
    // difference.
    const peakBefore = process.resourceUsage().maxRSS * 1024
    const started = Date.now()
    const answer = await uploadAs(service, token, bomb)
    const tookMs = Date.now() - started
    const grown = process.resourceUsage().maxRSS * 1024 - peakBefore
    console.info(
      `16000 × 16000 PNG refused after ${tookMs} ms, peak memory grew ${(grown / MB).toFixed(1)} MB`,
    )
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ code: 400, msg: '图片尺寸过大' })
    // The service runs in this process, so its memory counts here. The whole picture as RGB would
    // take far more than 100 MB.
    expect(grown).toBeLessThan(100 * MB)
    expect(storedOf(service, phone).count).toBe(0)
  }, 30_000)

  it('is refused also when its pixel data is garbage: only the header was read', async () => {
    // The pixel data is 64 random bytes. Had it been decoded first, the answer would be the
    // message for a damaged picture, not the one about the size.
    const answer = await uploadAs(service, token, await whitePng(16_000, 16_000, randomBytes(64)))
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toBe('图片尺寸过大')
  })
})

describe('the pixel limit', () => {
  let service: TestService
  let token: string
  beforeAll(async () => {
    service = await startService({ pictureMaxPixels: 64 * 64 })
    token = (await service.signIn('13812349002')).access_token
  })
  afterAll(() => service.close())

  // The limit is 4096 pixels, counted as width times height, and 64 × 64 just meets it. 64 × 65
  // makes 4160, and 4097 × 1 is a single pixel over.
  it.each([
    ['at the limit', 64, 64, 200, ''],
    ['one row over it', 64, 65, 400, '图片尺寸过大'],
    ['long and thin over it', 4097, 1, 400, '图片尺寸过大'],
  ])('takes a picture %s or refuses it', async (_case, width, height, status, msg) => {
    const answer = await uploadAs(service, token, await whitePng(width, height))
    expect(answer.status).toBe(status)
    if (msg) expect(answer.body.msg).toBe(msg)
  })

  it('still decodes what it takes: a picture cut short is refused', async () => {
    // 60 × 60 makes 3600 pixels, under this service's limit, so the size can't be the reason for
    // the refusal. Keeping 60% of the file leaves the header whole and loses pixel data.
    const whole = await sharp(randomBytes(60 * 60 * 3), { raw: { width: 60, height: 60, channels: 3 } })
      .png()
      .toBuffer()
    const answer = await uploadAs(service, token, whole.subarray(0, Math.floor(whole.length * 0.6)))
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toBe('图片已损坏，无法识别')
  })
})

describe('the decode of what is taken', () => {
  let service: TestService
  let token: string
  beforeAll(async () => {
    service = await startService({ pictureJobs: 1 })
    token = (await service.signIn('13812349006')).access_token
  })
  afterAll(() => service.close())

  // a grey picture of noise: every byte of it is pixels, so cutting it short loses some
  const grey = (width: number, height: number) =>
    sharp(randomBytes(width * height), { raw: { width, height, channels: 1 } })
      .png()
      .toBuffer()

  // The two sizes have 2400 and 1 100 000 pixels, and the second is the one that has to wait for
  // the single picture job. Both ways must notice missing pixels.
  it.each([
    ['a small picture', 60, 40],
    ['a picture that waits for a picture job', 1100, 1000],
  ])('takes %s whole and refuses it cut short', async (_case, width, height) => {
    const whole = await grey(width, height)
    // The whole picture is accepted first, so the refusal that follows can come only from the cut.
    const taken = await uploadAs(service, token, whole)
    expect(taken.body).toMatchObject({ code: 0 })
    const cut = await uploadAs(service, token, whole.subarray(0, Math.floor(whole.length * 0.6)))
    expect(cut.status).toBe(400)
    expect(cut.body.msg).toBe('图片已损坏，无法识别')
  })
})

describe('the upload quota', () => {
  let service: TestService
  let token: string
  const phone = '13812349003'
  beforeAll(async () => {
    service = await startService({ uploadQuotaBytes: 1 * MB })
    token = (await service.signIn(phone)).access_token
  })
  afterAll(() => service.close())

  it('holds for ten parallel uploads of one member', async () => {
    // Noise hardly compresses, so the PNG stays near its 480 000 raw bytes. Two of them fit into 1
    // MB and three don't.
    const picture = await sharp(randomBytes(400 * 400 * 3), { raw: { width: 400, height: 400, channels: 3 } })
      .png()
      .toBuffer()
    expect(picture.length).toBeGreaterThan(400 * 1024)
    // The uploads start together without waiting for each other. If the service compared the used
    // space first and recorded the new file later, several could pass on the same old total.
    const answers = await Promise.all(Array.from({ length: 10 }, () => uploadAs(service, token, picture)))
    const accepted = answers.filter((answer) => answer.body.code === 0)
    const refused = answers.filter((answer) => answer.body.code !== 0)
    expect(accepted.length).toBe(Math.floor(MB / picture.length))
    for (const answer of refused) {
      expect(answer.status).toBe(400)
      expect(answer.body.msg).toMatch(/^上传空间已满/)
    }
    const stored = storedOf(service, phone)
    expect(stored.count).toBe(accepted.length)
    expect(stored.bytes).toBeLessThanOrEqual(MB)
    // The sizes recorded in the rows must equal what lies on disk, as the quota is counted in
    // bytes.
    expect(stored.onDisk).toBe(stored.bytes)
  })

  it('keeps nothing of a refused upload: what is left still fits', async () => {
    // A member who has stored nothing yet, so the whole 1 MB is free at the start.
    const other = '13812349004'
    const own = (await service.signIn(other)).access_token
    // About 600 KB that pass the size check and fail in decoding; the next upload is as large but
    // fails on its dimensions. Had either been counted, the last picture of over 700 KB would no
    // longer fit.
    const broken = await whitePng(300, 300, randomBytes(600 * 1024))
    expect((await uploadAs(service, own, broken)).body.msg).toBe('图片已损坏，无法识别')
    expect(
      (await uploadAs(service, own, await whitePng(16_000, 16_000, randomBytes(600 * 1024)))).status,
    ).toBe(400)
    const fits = await sharp(randomBytes(500 * 500 * 3), { raw: { width: 500, height: 500, channels: 3 } })
      .png()
      .toBuffer()
    expect(fits.length).toBeGreaterThan(700 * 1024)
    expect((await uploadAs(service, own, fits)).body.code).toBe(0)
    expect(storedOf(service, other)).toMatchObject({ count: 1, bytes: fits.length })
    // The count covers the whole service, so it also shows that the parallel uploads of the test
    // before left no reservation behind.
    const reserved = service.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM upload_reservations').get() as {
      n: number
    }
    expect(reserved.n).toBe(0)
  })
})

describe('bodies that are not well-formed multipart', () => {
  let service: TestService
  let token: string
  beforeAll(async () => {
    service = await startService()
    token = (await service.signIn('13812349005')).access_token
  })
  afterAll(() => service.close())

  const B = 'pravikboundary'
  // The empty line at the end closes the part's header, and whatever follows is its content.
  const head = (name: string, file = false) =>
    `--${B}\r\nContent-Disposition: form-data; name="${name}"${file ? '; filename="a.png"\r\nContent-Type: image/png' : ''}\r\n\r\n`
  // Each entry holds a label, the content type and the body. The first has a complete body but a
  // header that doesn't name the boundary; the others name it and break off or never start a part.
  const bodies: [string, string, string][] = [
    ['no boundary', 'multipart/form-data', `${head('module')}user/sign\r\n--${B}--\r\n`],
    [
      'an unterminated file part',
      `multipart/form-data; boundary=${B}`,
      `${head('file', true)}\x89PNG\r\n\x1a\nabc`,
    ],
    ['an unterminated field part', `multipart/form-data; boundary=${B}`, `${head('module')}user/sign`],
    ['a preamble only', `multipart/form-data; boundary=${B}`, 'nothing but a preamble here'],
    [
      'an unfinished part header',
      `multipart/form-data; boundary=${B}`,
      `--${B}\r\nContent-Disposition: form-da`,
    ],
  ]
  const targets: [string, string][] = [
    ['the upload', UPLOAD],
    ['the file share', '/sandbox/file-share'],
  ]
  // Combines both addresses with the five bodies into ten cases, so the two handlers have to
  // answer alike.
  it.each(
    targets.flatMap(([where, path]) => bodies.map(([what, type, body]) => [where, what, path, type, body])),
  )('answers %s with %s with 400 and a message', async (_where, _what, path, type, body) => {
    const answer = await service.call('POST', path, {
      raw: { body, type },
      headers: { Authorization: `bearer ${token}` },
    })
    expect(answer.status).toBe(400)
    // One Chinese character is enough: the answer has to be a message for the app's users, not the
    // English text of a parser.
    expect(answer.body.msg).toMatch(/[\u4e00-\u9fff]/)
  })
})
