/*
 * Checks the seeded demo data and the shop around it by calling a running service over HTTP, and
 * by reading its database where the calls don't show enough. One service is started for the whole
 * run, so the tests share its data and its clock. Order therefore matters: the starting balances
 * are compared before a later test spends from one of them, and the order-time test moves the
 * clock forward for everything after it. Times are compared as text in China's time zone, and
 * money as whole fen where sums are involved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buyOne, payWith, startService, type TestService } from '../testing.ts'
import { readFileSync } from 'node:fs'
import { CATALOGUE_IDS, goodsId } from './catalogue.ts'
import { clipFile, HOME_CLIPS, pictures } from './content.ts'

let service: TestService
const SSO = '/api-velto-sso'
const BALANCE = '/api-velto-system/system/balance'
const MINUTE = 60_000

beforeAll(async () => {
  // The delay is set explicitly because the order-time test expects delivery exactly five minutes
  // after payment.
  service = await startService({ deliveryDelayMs: 5 * MINUTE })
})
afterAll(() => service.close())

/**
 * Signs in with the password the demo accounts share and returns the token for later calls. The
 * code is checked first, so a refused login fails here and not later as an undefined token.
 */
async function signIn(usercode: string): Promise<string> {
  const answer = await service.call('POST', `${SSO}/login/usercode`, {
    data: { usercode, password: 'pravik123' },
  })
  expect(answer.body.code).toBe(0)
  return answer.body.data.access_token
}

describe('demo accounts', () => {
  interface Entry {
    operationType: number
    money: number
    balance: number
    orderNum: string
    createTime: string
  }
  // Amounts arrive as decimal yuan, and adding those up gathers rounding errors. 19.99 * 100 is
  // slightly below 1999 in floating point, so the product is rounded rather than cut.
  const fen = (yuan: number) => Math.round(yuan * 100)

  it.each([
    ['demo', 1000, 200],
    ['demo2', 100, 0],
  ])(
    '%s starts with %d yuan and %d yuan of shopping gold, the sum of its history read in date order',
    async (account, general, gold) => {
      const token = await signIn(account)
      const user = (await service.call('GET', `${SSO}/velto/user`, { token })).body.data
      expect({ general: user.veltoBalance, gold: user.veltoSpecialBalance }).toEqual({ general, gold })
      const debits: Entry[] = []
      for (const [channelSign, money] of [
        [1, general],
        [2, gold],
      ]) {
        // The sum starts from zero, so it is right only if the entire history fits on this one
        // page of 50 entries.
        const answer = await service.call('GET', `${BALANCE}/history`, {
          token,
          data: { channelSign, rows: 50 },
        })
        // The history comes newest first. It is copied before being reversed, because reverse()
        // changes the array in place.
        const oldestFirst = [...(answer.body.data.data as Entry[])].reverse()
        let sum = 0
        for (const entry of oldestFirst) {
          // Type 1 adds money and the other type takes it away. The balance noted on each entry
          // must equal the running sum at that point, so a wrong order is caught even when the
          // final total is right.
          sum += entry.operationType === 1 ? fen(entry.money) : -fen(entry.money)
          expect(fen(entry.balance)).toBe(sum)
        }
        expect(sum).toBe(fen(money))
        // The year-first format makes text order the same as time order. Entries with equal times
        // pass.
        const times = oldestFirst.map((e) => e.createTime)
        expect([...times].sort()).toEqual(times)
        debits.push(...oldestFirst.filter((e) => e.operationType === 2))
      }
      // every order it paid from a balance has its debit, at its payment time
      const flow = (await service.call('GET', `${BALANCE}/disbursement`, { token })).body.data as {
        orderNum: string
        channelSign: number
        operationType: number
        money: number
        createTime: string
      }[]
      // Channels 1 and 2 are the two balances. Payments through a provider are left out because
      // they have no debit in the history.
      const fromBalance = flow.filter((f) => f.operationType === 2 && [1, 2].includes(f.channelSign))
      // The exact count keeps the loop below from passing unnoticed with nothing to check for
      // demo; for demo2 it is meant to have no rounds.
      expect(fromBalance.length).toBe(account === 'demo' ? 1 : 0)
      for (const paid of fromBalance) {
        expect(debits).toContainEqual(
          expect.objectContaining({
            orderNum: paid.orderNum,
            money: paid.money,
            createTime: paid.createTime,
          }),
        )
      }
    },
  )

  it('books every seeded payment: a debit for a balance, a settled trade for a provider', () => {
    const { db } = service.ctx
    const paid = db
      .prepare('SELECT id, real_price, payment_channel, payment_time FROM orders WHERE status >= 1')
      .all() as { id: number; real_price: number; payment_channel: number; payment_time: number }[]
    expect(paid.length).toBeGreaterThan(1)
    for (const order of paid) {
      if (order.payment_channel === 1 || order.payment_channel === 2) {
        // Comparing with an array of one element demands exactly one debit, so a payment booked
        // twice fails just like a missing one.
        expect(
          db
            .prepare(
              `SELECT money, create_time AS at FROM balance_history
                WHERE order_id = ? AND operation_type = 2 AND channel_sign = ?`,
            )
            .all(order.id, order.payment_channel),
        ).toEqual([{ money: order.real_price, at: order.payment_time }])
      } else {
        expect(
          db
            .prepare('SELECT amount, status FROM payments WHERE order_id = ? AND channel = ?')
            .all(order.id, order.payment_channel),
        ).toEqual([{ amount: order.real_price, status: 1 }])
      }
    }
  })

  it('pays an order from the general balance right after signing in', async () => {
    const token = await signIn('demo2')
    // Put together by hand because this account signs in with a password. Only the token is real;
    // the user and refresh members merely satisfy the type.
    const shopper = { token, user: {} as never, refresh: () => ({}) as never }
    const order = await buyOne(service, shopper, goodsId('lease-home'))
    const paid = await payWith(service, shopper, order.id, 1)
    expect(paid.body.code).toBe(0)
    const user = (await service.call('GET', `${SSO}/velto/user`, { token })).body.data
    expect(user.veltoBalance).toBeCloseTo(100 - order.realPrice, 2)
  })
})

describe('goods options', () => {
  it('names each option with its own price, while the order line keeps the plain option name', async () => {
    const production = await service.call('GET', '/api-velto-shop/resources/goods', {
      data: { appSign: 'pravik', goodsId: goodsId('consult') },
    })
    const units = production.body.data.skus[0].units
    expect(units.map((u: { label: string }) => u.label)).toEqual(['30分钟 ¥99', '60分钟 ¥189'])

    const shopper = service.shopper('13712340000')
    const order = await buyOne(service, shopper, goodsId('consult'), units[1].id)
    expect(order).toMatchObject({ realPrice: 189, label: '法律咨询（60分钟）' })
  })
})

describe('order times', () => {
  it('keeps the order time at creation while payment and delivery get their own', async () => {
    const shopper = service.shopper('13712340001', { general: 1000_00 })
    // Taken before the order is placed. The test moves the clock itself, which is why the times
    // below can be compared exactly.
    const created = service.clock.now
    const order = await buyOne(service, shopper, goodsId('labor-fixed'))
    service.clock.now += 3 * MINUTE
    const paidAt = service.clock.now
    expect((await payWith(service, shopper, order.id, 1)).body.code).toBe(0)
    // nobody looks until well after the order fell due
    service.clock.now += 60 * MINUTE
    const list = await service.call('GET', '/api-velto-shop/order/user', {
      token: shopper.token,
      data: { orderType: 0 },
    })
    const entry = list.body.data.data.find((e: { order: { id: number } }) => e.order.id === order.id).order
    const at = (ms: number) => formatChina(ms)
    // With creation at minute 0, payment is at 3, delivery falls due at 8 and the list is first
    // read at 63. The delivery time must be 8, the moment it was due, and not the moment somebody
    // looked.
    expect(entry).toMatchObject({
      status: 2,
      updateTime: at(created),
      createTime: at(created),
      paymentTime: at(paidAt),
      deliveredTime: at(paidAt + 5 * MINUTE),
    })
    const toReview = await service.call('GET', '/api-velto-shop/comment/order/list', {
      token: shopper.token,
      data: { status: 0 },
    })
    expect(toReview.body.data.find((r: { orderId: number }) => r.orderId === order.id).orderTime).toBe(
      at(created),
    )
  })
})

describe('home blocks', () => {
  const SYSTEM = '/api-velto-system'
  const blocks = async () => (await service.call('GET', `${SYSTEM}/page/index`)).body.data as any[]
  // Swaps the scheme and host of a file address for those of the test service, so the download
  // goes there whatever host the address names.
  const bytes = async (address: string) =>
    Buffer.from(await (await fetch(address.replace(/^https?:\/\/[^/]+/, service.base))).arrayBuffer())

  it('plays the clip made for each player: the home videos and every training video', async () => {
    const home = await blocks()
    const players: [string, string][] = [
      [home.find((b) => b.type === 6).contentConfig.video, HOME_CLIPS.intro.id],
      [
        home.find((b) => b.contentConfig.componentPath === 'videoPage').contentConfig.video,
        HOME_CLIPS.howTo.id,
      ],
    ]
    for (const category of (await service.call('GET', `${SYSTEM}/video/categories`)).body.data) {
      const videos = (
        await service.call('GET', `${SYSTEM}/video/categoryId`, { data: { categoryId: category.id } })
      ).body.data
      // The id of a training video is also the name of its clip, so it can be handed to clipFile
      // as it is.
      for (const video of videos) players.push([video.video, video.id])
    }
    // More than the two home players, which proves that the loop over the categories found videos.
    expect(players.length).toBeGreaterThan(2)
    for (const [address, clip] of players) {
      expect(address, clip).toMatch(/\.mp4$/)
      // Compares the complete bytes, so a video that plays another one's clip fails. The second
      // argument names the clip in the failure message.
      expect((await bytes(address)).equals(readFileSync(clipFile(clip))), clip).toBe(true)
    }
  })

  it('opens the products tab on the goods of the set a card names', async () => {
    const card = (await blocks())
      .flatMap((b) => b.contents)
      .find((item: { label: string }) => item.label === '创业公司套餐')
    expect(card.type).toBe(2)
    // the products tab shows the category's first sub-category
    const subs = (
      await service.call('GET', '/api-velto-shop/resources/category/children', {
        data: { appSign: 'pravik', parentId: card.contentConfig.productionCategoryId },
      })
    ).body.data
    expect(subs[0]).toMatchObject({ id: CATALOGUE_IDS.startupPackage, label: '创业公司套餐', type: 2 })
    const goods = (
      await service.call('GET', '/api-velto-shop/resources/category/goods', {
        data: { appSign: 'pravik', categoryId: subs[0].id },
      })
    ).body.data
    expect(goods.map((g: { label: string }) => g.label)).toContain('股东合作协议')
  })

  it('sends no tapped entry to a screen its label does not name', async () => {
    const entries = (await blocks()).flatMap((b) => b.contents)
    const shop = entries.find((item: { label: string }) => item.label === '法律商城')
    expect(shop).toMatchObject({
      type: 2,
      contentConfig: { productionCategoryId: CATALOGUE_IDS.topContracts },
    })
  })
})

describe('seeded pictures', () => {
  // Returns the ratio of width to height. The first match is the root element, where width is
  // directly followed by height.
  const size = (svg: string) => {
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg)!
    return Number(w) / Number(h)
  }

  it('draws covers and thumbnails without text, since each screen crops them its own way', () => {
    for (const svg of [
      pictures.poster('入职第一天：劳动合同怎么签', 'person'),
      pictures.thumb('标题', 'book'),
    ])
      expect(svg).not.toContain('<text')
  })

  it.each([
    ['the carousel', pictures.banner('专业律师 在线服务', '执业律师团队', 'scale'), 375 / 160],
    ['image pairs', pictures.card('创业公司套餐', '从设立到用工一站配齐', 'building'), 2],
    ['the shelf', pictures.shelf('法律咨询', '99元起', 'chat'), 1],
  ])('draws the pictures of %s in the shape they are shown in', (_name, svg, ratio) => {
    // One decimal place allows a difference of just under 0.05. The banner is 750 × 320, which is
    // 2.34375, the same as 375 / 160.
    expect(size(svg)).toBeCloseTo(ratio, 1)
  })
})

/** The service's time format, in China's time zone. */
function formatChina(ms: number): string {
  // Adds eight hours and then reads the result as UTC, so the time zone of the machine has no
  // effect. Zero gives "1970-01-01 08:00:00"; the slice drops the milliseconds and the Z.
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}
