/*
 * Exercises the content operations over HTTP against one running service: home page, news, videos,
 * search, app version and the sign-in and chat bridges. The service is started once with fixed
 * version settings and closed at the end, and the tests reach it through two small request
 * helpers. Several tests go beyond the answer by fetching the pictures it names or by looking up
 * the ids in the service's database. Two places need other settings: the version cases swap them
 * on the shared service and restore them, and the chat test starts a service of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readServerSettings } from '../settings.ts'
import { startService, type TestService } from '../testing.ts'

let service: TestService
const SYSTEM = '/api-velto-system'

beforeAll(async () => {
  service = await startService({
    iosSpecial: 'false',
    appVersion: {
      android: { code: 2, version: '30800', url: 'https://example.com/pravik.apk' },
      ios: { code: 1, version: '3.7.21', url: '' },
    },
  })
})
afterAll(() => service.close())

/**
 * The token is optional, so most calls here are made without signing in.
 */
const get = (path: string, data?: Record<string, unknown>, token?: string) =>
  service.call('GET', path, { data, token })
const post = (path: string, data: Record<string, unknown>, token?: string) =>
  service.call('POST', path, { data, token })

describe('home page', () => {
  it('configures every block kind, item action and built-in component, with pictures that load', async () => {
    const answer = await get(`${SYSTEM}/page/index`)
    expect(answer.body).toMatchObject({ code: 0, status: 200 })
    const blocks = answer.body.data as any[]
    // Comparing sets demands every block type from 1 to 6 and no other, while a type may occur
    // more than once.
    expect(new Set(blocks.map((b) => b.type))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    // Both sides are sorted, so the position of a component on the page is free, but a missing or
    // repeated component fails.
    expect(
      blocks
        .filter((b) => b.type === 5)
        .map((b) => b.contentConfig.componentPath)
        .sort(),
    ).toEqual(['indexNews', 'notice', 'onlinelawyer', 'phyCical', 'videoPage'].sort())
    expect(
      blocks
        .filter((b) => b.type === 2)
        .map((b) => b.contentConfig.btnClass)
        .sort(),
    ).toEqual(['sy_desc1', 'sy_desc2'])
    for (const block of blocks) {
      expect(block).toEqual(
        expect.objectContaining({
          label: expect.any(String),
          labelEnable: expect.any(Number),
          contents: expect.any(Array),
        }),
      )
    }

    const items = blocks.flatMap((b) => b.contents)
    expect(new Set(items.map((i) => i.type))).toEqual(new Set([1, 2, 3, 4, 5]))
    expect(items.some((i) => i.type === 3 && i.label === '云法律顾问')).toBe(true)
    // An entry with this label is a placeholder for something still in the making. It is of type 3
    // like the goods entries, so the catalogue lookup further down has to leave it out.
    expect(items.some((i) => i.type === 3 && i.label === '完善中')).toBe(true)
    expect(items.some((i) => i.type === 4 && i.contentConfig.componentPath === '/pages/index/shop')).toBe(
      true,
    )

    // the pictures and the video are served
    const addresses = [...items.map((i) => i.img), blocks.find((b) => b.type === 6).contentConfig.video]
    for (const address of addresses) {
      expect(address.startsWith(`${service.base}/api-velto-file/files/`)).toBe(true)
      expect((await fetch(address)).status).toBe(200)
    }

    // categories and goods the entries open exist in the catalogue
    const db = service.app.ctx.db
    for (const item of items.filter((i) => i.type === 2)) {
      expect(
        db.prepare('SELECT 1 FROM shop_categories WHERE id = ?').get(item.contentConfig.productionCategoryId),
      ).toBeTruthy()
    }
    for (const item of items.filter((i) => i.type === 3 && i.label !== '完善中')) {
      expect(
        db.prepare('SELECT 1 FROM shop_goods WHERE id = ?').get(item.contentConfig.productionId),
      ).toBeTruthy()
    }
    // A fixed goods id that has to exist in the seeded catalogue whether or not a home entry names
    // it.
    expect(
      db.prepare('SELECT 1 FROM shop_goods WHERE id = ?').get('06651beab9c7b81ab37335576a40ae8b'),
    ).toBeTruthy()
  })

  it('lists the home news and training videos', async () => {
    const news = await get(`${SYSTEM}/page/index/news/content`)
    expect(news.body.data).toHaveLength(5)
    expect(news.body.data[0]).toEqual(
      expect.objectContaining({ id: expect.any(String), label: expect.any(String), img: expect.any(String) }),
    )
    const videos = await get(`${SYSTEM}/page/index/video/content`)
    expect(videos.body.data.length).toBeGreaterThan(3)
    expect(videos.body.data[0]).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        label: expect.any(String),
        img: expect.any(String),
        video: expect.any(String),
        categoryId: expect.any(String),
      }),
    )
  })
})

describe('news', () => {
  it('lists categories, their articles and an article with its pictures', async () => {
    const categories = (await get(`${SYSTEM}/news/category`)).body.data
    // toEqual fixes the shape to these two fields; a further column in the category answer would
    // fail here.
    expect(categories[0]).toEqual({ id: expect.any(String), label: expect.any(String) })
    const lists = await Promise.all(
      categories.map((c: any) => get(`${SYSTEM}/news/category/content`, { categoryId: c.id })),
    )
    expect(lists.some((list) => list.body.data.length > 5)).toBe(true)

    // Needs the first category to hold at least one article, and that article to contain a
    // picture, because the match below is used without a null check.
    const entry = lists[0].body.data[0]
    const article = await get(`${SYSTEM}/news/content`, { id: entry.id })
    expect(article.body.data).toMatchObject({
      label: entry.label,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // Takes the first picture of the article. A placeholder left unreplaced in the stored text
    // would not be a valid address, and fetch would reject.
    const src = /<img[^>]+src="([^"]+)"/i.exec(article.body.data.content)![1]
    expect((await fetch(src)).status).toBe(200)
  })

  // Covers both kinds of refusal, a missing parameter and an id that does not exist. Both answer
  // 400, so the message is what tells them apart.
  it.each([
    [`${SYSTEM}/news/content`, { id: 'no-such-article' }, '文章不存在或已下架'],
    [`${SYSTEM}/news/content`, {}, '缺少参数：id'],
    [`${SYSTEM}/news/category/content`, {}, '缺少参数：categoryId'],
    [`${SYSTEM}/video`, { id: 'no-such-video' }, '视频不存在或已下架'],
  ])('refuses %s with %j', async (path, data, msg) => {
    const answer = await get(path, data)
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toBe(msg)
  })

  // Unlike an unknown article, an unknown category is not refused: the list is simply empty.
  it('gives an unknown category no entries', async () => {
    expect((await get(`${SYSTEM}/news/category/content`, { categoryId: 'gone' })).body.data).toEqual([])
  })
})

describe('videos', () => {
  it('lists categories, their videos and one video', async () => {
    const categories = (await get(`${SYSTEM}/video/categories`)).body.data
    expect(categories.length).toBeGreaterThan(1)
    const videos = (await get(`${SYSTEM}/video/categoryId`, { categoryId: categories[0].id })).body.data
    // every is true for an empty list, but the next line reads videos[0].id and would throw, so an
    // empty first category still fails the test.
    expect(videos.every((v: any) => v.categoryId === categories[0].id)).toBe(true)
    const detail = await get(`${SYSTEM}/video`, { id: videos[0].id })
    expect(detail.body.data).toMatchObject({
      id: videos[0].id,
      label: videos[0].label,
      img: videos[0].img,
      video: videos[0].video,
    })
  })
})

describe('search', () => {
  it('finds goods and videos by keyword, a page at a time', async () => {
    const categories = (await get(`${SYSTEM}/search/category`)).body.data
    expect(categories.map((c: any) => c.type)).toEqual([0, 1, 2])
    // Relies on the order checked just above: type 0 searches everything, type 1 goods and type 2
    // videos.
    const [all, goods, videos] = categories
    const search = (category: any, searchLabel: string, page = 1, rows = 8) =>
      get(`${SYSTEM}/search/unit`, {
        categoryId: category.categoryId,
        page,
        searchLabel,
        type: category.type,
        rows,
      })

    const contracts = (await search(goods, '合同')).body.data
    expect(contracts.total).toBeGreaterThan(2)
    // Only the first hit must have the keyword in its label; others may have matched through the
    // remark.
    expect(contracts.data[0]).toEqual(
      expect.objectContaining({
        icon: expect.any(String),
        label: expect.stringContaining('合同'),
        remark: expect.any(String),
        type: 1,
        resourceId: expect.any(String),
      }),
    )
    const labour = (await search(videos, '劳动')).body.data
    expect(labour.total).toBeGreaterThan(0)
    expect(labour.data.every((hit: any) => hit.type === 2)).toBe(true)

    const everything = (await search(all, '合同')).body.data
    // Strictly greater, so at least one video must match the keyword too.
    expect(everything.total).toBeGreaterThan(contracts.total)
    // Page 2 with 2 rows covers hits 3 and 4, which are indexes 2 and 3 of the first page of 8.
    // Equality shows that the order is the same from one request to the next.
    const page2 = (await search(all, '合同', 2, 2)).body.data
    expect(page2.data).toEqual(everything.data.slice(2, 4))
    // Page 99 with 8 rows starts at index 784, far past the end. The data is empty but the total
    // is still the full count.
    expect((await search(all, '合同', 99)).body.data).toMatchObject({ total: everything.total, data: [] })
  })

  // A bare % is a wildcard in SQL LIKE and would match every row. Zero hits shows it was searched
  // for as a character.
  it('takes the keyword literally', async () => {
    const [all] = (await get(`${SYSTEM}/search/category`)).body.data
    const answer = await get(`${SYSTEM}/search/unit`, {
      categoryId: all.categoryId,
      page: 1,
      searchLabel: '%',
      type: 0,
      rows: 8,
    })
    expect(answer.body.data.total).toBe(0)
  })
})

describe('app version and the payment switch', () => {
  it.each([
    [1, { code: 2, version: '30800', url: 'https://example.com/pravik.apk' }],
    [2, { code: 1, version: '3.7.21', url: '' }],
  ])('answers the version of platform %i', async (type, expected) => {
    const answer = await get(`${SYSTEM}/app/type`, { type })
    expect(answer.body.data).toMatchObject({
      ...expected,
      label: expect.any(String),
      updateTime: expect.any(String),
    })
  })

  const APK = 'https://downloads.example.com/pravik-3.7.22.apk'
  const IPA = 'https://downloads.example.com/pravik-3.7.22.ipa'
  // Each row gives a case name, the platform, the environment and the expected part of the answer.
  // With nothing configured the code is 0. A version above 3.7.21 with a package address gives
  // code 1 by itself, while an explicit code is passed on. An Android address must not affect
  // platform 2 or the web edition.
  it.each([
    ['nothing configured', 1, {}, { code: 0, version: '3.7.21', url: '' }],
    ['nothing configured', 2, {}, { code: 0, version: '3.7.21', url: '' }],
    ['the web edition', 0, { PRAVIK_ANDROID_URL: APK }, { code: 0, url: '' }],
    [
      'a newer Android package',
      1,
      { PRAVIK_ANDROID_VERSION: '3.7.22', PRAVIK_ANDROID_URL: APK },
      { code: 1, version: '3.7.22', url: APK },
    ],
    ['a newer Android package', 2, { PRAVIK_ANDROID_URL: APK }, { code: 0, url: '' }],
    [
      'an explicit code',
      2,
      { PRAVIK_IOS_CODE: '2', PRAVIK_IOS_VERSION: '30722', PRAVIK_IOS_URL: IPA },
      { code: 2, version: '30722', url: IPA },
    ],
  ])('answers from the settings, with %s, to platform %i', async (_case, type, env, expected) => {
    const settings = service.app.ctx.settings
    const saved = settings.appVersion
    // Works on the running service because the route reads the settings on each request.
    settings.appVersion = readServerSettings(env).appVersion
    try {
      expect((await get(`${SYSTEM}/app/type`, { type })).body.data).toMatchObject(expected)
    } finally {
      // The service is shared by the whole file, so the old value goes back even when the
      // assertion fails.
      settings.appVersion = saved
    }
  })

  it('answers the switch as text', async () => {
    expect((await get(`${SYSTEM}/ios/special`)).body.data).toEqual({ show: 'false' })
  })
})

describe('the remaining operations', () => {
  it('answers the object-store and customer-service bridges', async () => {
    const token = (await service.signIn('13866660000')).access_token
    expect((await post('/api-velto-file/mobile/file/ali/sts', {}, token)).body).toMatchObject({
      code: 0,
      data: { provider: 'local' },
    })
    // The shared service has no chat configured, so the call is refused with a message instead of
    // returning an unusable address.
    const chat = await post('/api-velto-support/im/udesk/customer', {}, token)
    expect(chat.status).toBe(400)
    expect(chat.body.msg).toContain('在线客服暂未开通')

    // The sandbox plays the sign-in provider: it hands out a code, and exchanging the code must
    // lead back to the same openid.
    const grant = (await post('/sandbox/wechat/authorize.json', { account: 'wx_web' })).body
    const web = await post('/api-velto-support/wx/web/login/accessToken', { code: grant.code })
    expect(web.body.data).toMatchObject({ openid: grant.openid, access_token: expect.any(String) })
    const qq = (await post('/sandbox/qq/authorize.json', { account: 'qq_new' })).body
    const check = await post('/api-velto-sso/qq/check/phone', {
      openId: qq.openid,
      accessToken: qq.access_token,
    })
    // Code 1 with status 200 is a regular answer, not a refusal; the made-up pair on the next line
    // gets 400.
    expect(check.body).toMatchObject({ code: 1, status: 200 })
    expect((await post('/api-velto-sso/qq/check/phone', { openId: 'x', accessToken: 'y' })).status).toBe(400)
  })

  it('signs the customer-service chat address when the chat is set up', async () => {
    // A second service, since the shared one runs without the chat settings. It is closed in
    // finally so that a failed assertion does not leave it running.
    const chatService = await startService({
      udeskUrl: 'https://pravik.udesk.cn/im_client/',
      udeskKey: 'test-key',
    })
    try {
      const token = (await chatService.signIn('13866660001')).access_token
      const chat = await chatService.call('POST', '/api-velto-support/im/udesk/customer', { token })
      expect(chat.body.data).toMatchObject({
        signature: expect.stringMatching(/^[0-9A-F]{40}$/),
        web_token: expect.any(String),
      })
      // The signature is returned twice, as a field and inside the address, and the two must be
      // identical.
      expect(new URL(chat.body.data.url).searchParams.get('signature')).toBe(chat.body.data.signature)
    } finally {
      await chatService.close()
    }
  })
})
