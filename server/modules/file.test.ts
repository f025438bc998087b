/*
 * Exercises picture upload and serving over real HTTP against one running service that the cases
 * share. Uploads go out as multipart forms under a token obtained once before the cases run, and
 * the stored files are fetched back by the address in the answer. Results are measured by reading
 * the returned bytes with sharp, so a wrong size or format shows even when the headers look right.
 * The serving cases upload nothing and depend on the videos and news the service starts with.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../testing.ts'

let service: TestService
let token: string

beforeAll(async () => {
  service = await startService()
  token = (await service.signIn('13812340000')).access_token
})
afterAll(() => service.close())

const picture = (format: 'png' | 'jpeg' | 'webp' | 'gif', width = 800, height = 600) =>
  sharp({ create: { width, height, channels: 3, background: '#1c3d7a' } })
    [format]()
    .toBuffer()

/**
 * The default for `auth` is evaluated at each call, so it picks up the token that beforeAll
 * assigns after this function is defined. Passing `{}` as fields sends a form without a module.
 */
function upload(
  content: Buffer,
  filename: string,
  fields: Record<string, string> = { module: 'lawyer/photo' },
  auth = token,
) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  // The Blob is given no type, and the server derives the type from the leading bytes in any case;
  // the filename matters just for the display name.
  form.append('file', new Blob([new Uint8Array(content)]), filename)
  return service.call('POST', '/api-velto-file/upload/file', {
    raw: { body: form },
    headers: { Authorization: `bearer ${auth}` },
  })
}

async function fetchBuffer(url: string) {
  const response = await fetch(url)
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    buffer: Buffer.from(await response.arrayBuffer()),
  }
}

describe('uploads', () => {
  it('stores a PNG under a generated name and serves it back, resized on request', async () => {
    // The display name keeps what follows the last slash or backslash, so the folders in this name
    // vanish and 职业照.png remains.
    const answer = await upload(await picture('png'), '../../etc/职业照.png')
    expect(answer.body).toMatchObject({ code: 0, status: 200, data: { realFileName: '职业照.png' } })
    const { fileUrl } = answer.body.data
    // Sixteen random bytes written as hex give the 32 characters; the extension comes from the
    // detected content.
    expect(fileUrl).toMatch(new RegExp(`^${service.base}/api-velto-file/files/[a-f0-9]{32}\\.png$`))

    const original = await fetchBuffer(fileUrl)
    expect(original.type).toBe('image/png')
    expect(await sharp(original.buffer).metadata()).toMatchObject({ width: 800, height: 600 })

    // m_lfit fits the picture inside the box: min(300/800, 300/600) = 0.375, so 800x600 becomes
    // 300x225. With no format asked for, a PNG stays a PNG.
    const thumb = await fetchBuffer(`${fileUrl}?x-oss-process=image/resize,m_lfit,h_300,w_300`)
    expect(thumb.status).toBe(200)
    expect(await sharp(thumb.buffer).metadata()).toMatchObject({ format: 'png', width: 300, height: 225 })

    // m_fill crops to cover the box, hence exactly 100x100 from a 4:3 source.
    const filled = await fetchBuffer(`${fileUrl}?x-oss-process=image/resize,m_fill,w_100,h_100/format,webp`)
    expect(await sharp(filled.buffer).metadata()).toMatchObject({ format: 'webp', width: 100, height: 100 })
  })

  it.each(['jpeg', 'webp', 'gif'] as const)('accepts a %s picture by its content', async (format) => {
    const answer = await upload(await picture(format, 40, 30), 'photo.bin')
    expect(answer.body.code).toBe(0)
  })

  // The server checks in a fixed order: empty file, missing module, module pattern, leading bytes,
  // full decode. That is why a bare eight-byte PNG signature is enough for the two module cases,
  // while the broken-body case passes the signature check and fails on decoding.
  it.each([
    [
      'a text file named .png',
      Buffer.from('just some text, not a picture'),
      'notes.png',
      { module: 'text/msg' },
      '只能上传图片（png、jpg、webp、gif）',
    ],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'x.svg',
      { module: 'text/msg' },
      '只能上传图片（png、jpg、webp、gif）',
    ],
    [
      'a PNG header on a broken body',
      Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64)]),
      'x.png',
      { module: 'text/msg' },
      '图片已损坏，无法识别',
    ],
    ['an empty file', Buffer.alloc(0), 'x.png', { module: 'text/msg' }, '请选择要上传的文件'],
    ['no module', Buffer.from('89504e470d0a1a0a', 'hex'), 'x.png', {}, '缺少参数：module'],
    [
      'a module with a path trick',
      Buffer.from('89504e470d0a1a0a', 'hex'),
      'x.png',
      { module: '../../etc' },
      '参数格式错误：module',
    ],
  ])('refuses %s', async (_case, content, filename, fields, msg) => {
    const answer = await upload(content, filename, fields)
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ code: 400, msg, status: 400 })
  })

  it('refuses a file over 10 MB', async () => {
    // Zeros after a valid small PNG push it past the limit by that PNG's own length, so size is
    // the sole ground for refusal.
    const big = Buffer.concat([await picture('png', 10, 10), Buffer.alloc(10 * 1024 * 1024)])
    const answer = await upload(big, 'big.png')
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toBe('文件不能超过10MB')
  })

  it('refuses an upload without a sign-in', async () => {
    const answer = await upload(await picture('png', 10, 10), 'x.png', { module: 'lawyer/photo' }, 'expired')
    expect(answer.status).toBe(401)
  })
})

describe('serving pictures', () => {
  it('cuts a poster frame for a video', async () => {
    const videos = await service.call('GET', '/api-velto-system/page/index/video/content')
    const { video } = videos.body.data[0]
    const raw = await fetchBuffer(video)
    expect(raw.type).toBe('video/mp4')
    // An MP4 opens with a four-byte box length followed by the box type, here ftyp.
    expect(raw.buffer.subarray(4, 8).toString('latin1')).toBe('ftyp')
    // The frame is made from the poster picture stored with the video. A snapshot reads just f, w
    // and h, so t_5000 and m_fast have no effect, and it uses fill mode.
    const frame = await fetchBuffer(`${video}?x-oss-process=video/snapshot,t_5000,f_jpg,w_1500,h_600,m_fast`)
    expect(frame.type).toBe('image/jpeg')
    expect(await sharp(frame.buffer).metadata()).toMatchObject({ format: 'jpeg', width: 1500, height: 600 })
  })

  it('draws the stored SVG pictures as PNG when processed', async () => {
    const news = await service.call('GET', '/api-velto-system/page/index/news/content')
    const thumb = await fetchBuffer(`${news.body.data[0].img}?x-oss-process=image/resize,m_lfit,h_300,w_300`)
    expect(await sharp(thumb.buffer).metadata()).toMatchObject({ format: 'png', width: 300, height: 225 })
  })

  // The first name fits the stored-name pattern but has no row; the second fails the pattern
  // before the database is asked.
  it.each([
    ['an unknown file', '/api-velto-file/files/00000000000000000000000000000000.png', 404],
    ['a path outside the files', '/api-velto-file/files/..%2F..%2Fpackage.json', 404],
  ])('answers 404 for %s', async (_case, path, status) => {
    const answer = await service.call('GET', path)
    expect(answer.status).toBe(status)
    expect(answer.body.error).toEqual(expect.any(String))
  })

  it('refuses unknown processing', async () => {
    const news = await service.call('GET', '/api-velto-system/page/index/news/content')
    // Dimensions above 4096 are refused while the parameters are parsed, before the source is
    // read.
    const answer = await fetch(`${news.body.data[0].img}?x-oss-process=image/resize,w_99999`)
    expect(answer.status).toBe(400)
  })
})
