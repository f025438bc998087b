// Pictures under attack: memory, CPU and disk stay bounded whatever one member uploads or asks for.
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../testing.ts'
import { PictureJobs, outputSize, parseProcessing, processingKey } from '../files/processing.ts'
import { pictureCaches } from './file.ts'

let service: TestService
let token: string
const CACHE_BYTES = 256 * 1024

beforeAll(async () => {
  // The limits are small so that little data reaches them. All uploads here come from one member
  // and share the 400 KB, so tests before the quota test must stay well below it; that test runs
  // last because it uses up the rest.
  service = await startService({
    pictureCacheBytes: CACHE_BYTES,
    pictureMaxPixels: 1024 * 1024,
    uploadQuotaBytes: 400 * 1024,
  })
  token = (await service.signIn('13812340001')).access_token
})
afterAll(() => service.close())

/** Noise compresses badly, so processed copies are as large as their pixels make them. */
const noise = (width: number, height: number) =>
  sharp(randomBytes(width * height * 3), {
    raw: { width, height, channels: 3 },
  })
    .png()
    .toBuffer()

async function upload(content: Buffer, module = 'lawyer/photo') {
  const form = new FormData()
  form.append('module', module)
  form.append('file', new Blob([new Uint8Array(content)]), 'x.png')
  return service.call('POST', '/api-velto-file/upload/file', {
    raw: { body: form },
    headers: { Authorization: `bearer ${token}` },
  })
}

const get = (url: string) => fetch(url).then(async (r) => ({ status: r.status, body: await r.text() }))

describe('the processed-picture cache', () => {
  it('stays under its byte cap after many distinct enlargements', async () => {
    const { fileUrl } = (await upload(await noise(64, 64))).body.data
    // Fifteen widths from 100 to 380 make fifteen different copies, about 2.9 MB of raw pixels
    // against a cap of 256 KB. limit_0 allows enlarging beyond the 64 pixels of the source.
    for (let w = 100; w < 400; w += 20) {
      const answer = await get(`${fileUrl}?x-oss-process=image/resize,m_lfit,w_${w},limit_0`)
      expect(answer.status).toBe(200)
    }
    const cache = pictureCaches.get(service.app.ctx)!
    // The lower bound shows that copies really are kept; an empty cache would pass the cap as
    // well.
    expect(cache.bytes).toBeGreaterThan(CACHE_BYTES / 2)
    expect(cache.bytes).toBeLessThanOrEqual(CACHE_BYTES)
  })

  it('keeps one entry for requests that differ only in what changes nothing', async () => {
    const { fileUrl } = (await upload(await noise(32, 32))).body.data
    const cache = pictureCaches.get(service.app.ctx)!
    await get(`${fileUrl}?x-oss-process=image/resize,w_40,m_lfit`)
    // The first request has already made its entry, so the forty that follow must add none.
    const before = cache.size
    for (let q = 1; q <= 20; q++) {
      // quality means nothing to a PNG, and the order of the parameters nothing at all
      await get(`${fileUrl}?x-oss-process=image/resize,m_lfit,w_40/quality,q_${q}`)
      await get(`${fileUrl}?x-oss-process=image/quality,q_${q}/resize,w_40,m_lfit`)
    }
    expect(cache.size).toBe(before)
  })

  // The key depends on the output format too: a quality changes nothing for a PNG, while for a
  // JPEG q_80 equals leaving it out, because 80 is the default.
  it.each([
    ['a PNG whatever its quality', 'image/resize,w_40/quality,q_10', 'image/resize,w_40,m_lfit', 'png'],
    ['the default quality of a JPEG', 'image/quality,q_80', 'image', 'jpg'],
    ['enlargement without a size', 'image/format,png', 'image/format,png', 'png'],
  ])('normalizes %s', (_case, a, b, format) => {
    expect(processingKey(parseProcessing(a), format)).toBe(processingKey(parseProcessing(b), format))
  })
})

describe('picture size limits', () => {
  // The source is 4 × 400. Widening it to 4096 is a factor of 1024, which makes the height 409
  // 600, or about 1.7 billion pixels. The upload itself has just 1600 and passes.
  it.each([
    ['a fit outside a tall strip', 'image/resize,m_mfit,w_4096,h_4096,limit_0'],
    ['one side of a tall strip enlarged', 'image/resize,w_4096,limit_0'],
  ])('refuses %s with 400 before any pixel is made', async (_case, processing) => {
    const { fileUrl } = (
      await upload(
        await sharp({ create: { width: 4, height: 400, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
      )
    ).body.data
    const started = Date.now()
    const answer = await fetch(`${fileUrl}?x-oss-process=${processing}`)
    expect(answer.status).toBe(400)
    expect(await answer.json()).toMatchObject({ error: '图片尺寸超出限制', msg: '图片尺寸超出限制' })
    // The clock starts after the upload, so the second covers the refusal alone.
    expect(Date.now() - started).toBeLessThan(1000)
  })

  // For the 800 × 200 source, fitting inside 300 × 300 takes the smaller factor, 0.375, giving 300
  // × 75. Covering 4096 × 4096 takes the larger, 20.48, giving 16384 × 4096. Without limit_0 the
  // picture isn't enlarged and keeps its size, while m_fill gives exactly the box.
  it.each([
    ['inside a box', 'image/resize,m_lfit,w_300,h_300', { width: 300, height: 75 }],
    ['outside a box, enlarged', 'image/resize,m_mfit,w_4096,h_4096,limit_0', { width: 16384, height: 4096 }],
    ['outside a box, not enlarged', 'image/resize,m_mfit,w_4096,h_4096', { width: 800, height: 200 }],
    ['a filled box', 'image/resize,m_fill,w_100,h_50', { width: 100, height: 50 }],
  ])('works out the output size %s', (_case, processing, size) => {
    expect(outputSize(parseProcessing(processing), { width: 800, height: 200 }, 'png')).toEqual(size)
  })
})

describe('picture jobs', () => {
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

  it('runs a few at a time and gives up one that takes too long, unstarted if still waiting', async () => {
    // One job at a time, with 80 ms for each.
    const jobs = new PictureJobs(1, 80)
    const started: string[] = []
    const job = (name: string, ms: number) =>
      jobs.run(async () => {
        started.push(name)
        await sleep(ms)
        return name
      })
    const slow = job('slow', 200)
    // The time of a job runs while it waits, so this one is given up although its own work takes 1
    // ms.
    const queued = job('queued', 1)
    await expect(slow).rejects.toMatchObject({ httpStatus: 400 })
    await expect(queued).rejects.toMatchObject({ httpStatus: 400 })
    // Giving up a job doesn't stop its sleep, so the test waits until the slow one has surely
    // finished. Only then does the list show that the queued job never started, and the next job
    // that the place is free again.
    await sleep(200)
    expect(started).toEqual(['slow'])
    await expect(job('next', 1)).resolves.toBe('next')
  })

  it('answers a resize over the time limit with 400', async () => {
    // Needs its own service, because a limit of 1 ms would make the resizes of the other tests
    // fail.
    const quick = await startService({ pictureTimeoutMs: 1 })
    try {
      const news = await quick.call('GET', '/api-velto-system/page/index/news/content')
      const answer = await fetch(`${news.body.data[0].img}?x-oss-process=image/resize,m_lfit,w_2000,h_2000`)
      expect(answer.status).toBe(400)
      expect((await answer.json()).error).toEqual(expect.any(String))
    } finally {
      await quick.close()
    }
  })
})

describe('uploads', () => {
  it('refuses a picture cut short, which would break every later resize', async () => {
    const whole = await noise(120, 120)
    const answer = await upload(whole.subarray(0, Math.floor(whole.length * 0.6)))
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toBe('图片已损坏，无法识别')
  })

  it('refuses a module that is not on the list', async () => {
    // The picture itself is valid, so the module is the one thing to refuse.
    const answer = await upload(await noise(8, 8), 'anything/else')
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toBe('参数取值错误：module')
  })

  it('answers 400 once a member has used up the quota', async () => {
    const big = await noise(200, 200)
    expect(big.length).toBeGreaterThan(100 * 1024)
    let answer = await upload(big)
    // Each picture is over 102 400 bytes and the quota is 409 600, so at most three fit. The loop
    // stops at the first refusal, and six attempts are enough to reach it.
    for (let i = 0; i < 5 && answer.body.code === 0; i++) answer = await upload(big)
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toMatch(/^上传空间已满/)
  })
})
