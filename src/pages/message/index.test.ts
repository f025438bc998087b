/*
 * Runs the products tab through its chain of requests: top categories, then the sub-categories of
 * one, then the goods of one sub-category. Each step needs an id from the step before, so a
 * failure anywhere ends in the goods list's status, and a retry runs the chain again. The store
 * links visits: it holds the last lists, the category they belong to and the category chosen on
 * the home tab. Timers and network are faked, so delays and reconnections happen only when a test
 * asks for them.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush, type SentRequest } from '../../../test/support/fake-platform'
import { priceFor, products } from './index'

const TOP = '/api-velto-shop/resources/category'
const LEFT = '/api-velto-shop/resources/category/children'
const RIGHT = '/api-velto-shop/resources/category/goods'
const ORDER_TOKEN = '/api-velto-shop/order/token'
const ALL = '/api-velto-shop/order/category/category'

/**
 * The type decides what a tap does: 1 loads sub-categories, 3 switches to the tab in
 * componentPath, and 4 opens the product in productionId.
 */
const tops = [
  { id: 't1', label: '合同范本', type: 1, config: {} },
  { id: 't2', label: '企业法务', type: 1, config: {} },
  { id: 't3', label: '律师服务', type: 1, config: {} },
  { id: 't4', label: '法律体检', type: 4, config: { productionId: 'g-check' } },
  { id: 't5', label: '垫钱打官司', type: 3, config: { componentPath: '/pages/index/shop' } },
]
/**
 * Ids are built from the parent's: t1 gives t1-s1 and t1-pkg, and their goods are t1-s1-g1 and so
 * on. The rows on screen therefore prove which category was asked for.
 */
const subsOf = (parent: string) => [
  { id: `${parent}-s1`, label: '劳动用工', type: 1, config: {} },
  {
    id: `${parent}-pkg`,
    label: '套餐',
    type: 2,
    config: { categoryProtocol: { label: '创业公司合同全套', price: 199 } },
  },
]
const goodsOf = (category: string) => [
  { id: `${category}-g1`, label: '劳动合同（固定期限）（2024版）', icon: 'https://x/a.png', realPrice: 99 },
]

/** A catalogue that answers by the asked id; `failingFirst` fails once before it answers. */
function catalogue(store: Record<string, unknown> = {}, failingFirst?: string) {
  const { ctx, fake } = createTestContext({ store })
  // Answers to one address are used in the order they are registered, so the failure has to come
  // before the normal answer.
  if (failingFirst) fake.http.on(failingFirst, 'fail')
  fake.http.on(TOP, { body: { code: 0, status: 200, data: tops } })
  fake.http.on(LEFT, (r: SentRequest) => ({ body: { code: 0, status: 200, data: subsOf(r.query.parentId) } }))
  fake.http.on(RIGHT, (r: SentRequest) => ({
    body: { code: 0, status: 200, data: goodsOf(r.query.categoryId) },
  }))
  return { ctx, fake, screen: products(ctx) }
}

describe('products tab loading', () => {
  it('first visit: indicator and placeholder, then the first category, its first sub-category and goods', async () => {
    const { fake, screen } = catalogue()
    const load = screen.onLoad()
    expect(screen.state.IsSkelttion).toBe(true)
    expect(screen.state.SkelttionType).toBe('classify')
    expect(fake.ui.loading[0]).toEqual({ title: '请求中...', mask: true })
    await load
    expect(fake.http.last(TOP)!.query).toEqual({ appSign: 'pravik' })
    expect(fake.http.last(LEFT)!.query).toEqual({ appSign: 'pravik', parentId: 't1' })
    expect(fake.http.last(RIGHT)!.query).toEqual({ appSign: 'pravik', categoryId: 't1-s1' })
    expect(screen.goodsList.state.rows).toEqual(goodsOf('t1-s1'))
    // This mark is written once sub-categories have arrived. While it is unset, a visit counts as
    // the first and shows the indicator and placeholder.
    expect(fake.store.get('is_sort')).toBe(1)
    expect(fake.store.get('rightList')).toEqual(goodsOf('t1-s1'))
    // The first id is noted in ids only on a later visit, so here it is still blank.
    expect(screen.state.ids).toBe('')
    // The placeholder and indicator go 200 ms after the chain ends, not at once.
    await fake.timers.advance(200)
    expect(screen.state.IsSkelttion).toBe(false)
    expect(fake.ui.loading.at(-1)).toBe('hidden')
  })

  it('a later visit shows the stored lists before any answer and no indicator', async () => {
    const cached = { is_sort: 1, title: tops, leftList: subsOf('t2'), rightList: goodsOf('t2-s1') }
    const { fake, screen } = catalogue(cached)
    // Holding back the top answer keeps the chain waiting, so the rows checked below can only have
    // come from the store.
    const hold = fake.http.hold(TOP)
    const load = screen.onLoad()
    screen.onShow()
    expect(screen.state.IsSkelttion).toBe(false)
    expect(screen.goodsList.state.rows).toEqual(goodsOf('t2-s1'))
    expect(fake.ui.loading.filter((l) => l !== 'hidden')).toEqual([])
    hold()
    await load
    expect(screen.state.ids).toBe('t1')
  })

  it('takes the category the home tab stored, with its label', async () => {
    const { fake, screen } = catalogue({ is_sort: 1, id: 't3', label: '律师服务' })
    // Not awaited, so show begins its own chain while this one is under way. The stored id t3
    // takes precedence over the first category, t1.
    screen.onLoad()
    await screen.onShow()
    expect(screen.state.label).toBe('律师服务')
    expect(screen.state.current).toBe('t3')
    expect(screen.state.toView).toBe('textt3')
    expect(fake.http.last(LEFT)!.query.parentId).toBe('t3')
    expect(screen.goodsList.state.rows).toEqual(goodsOf('t3-s1'))
  })

  it.each([
    ['a stored category of another list', { id: 't1', label: '合同范本' }],
    ['no stored category', {}],
  ])('with the service down highlights the category whose stored goods it lists: %s', async (_case, home) => {
    const { ctx, fake } = createTestContext({
      store: {
        is_sort: 1,
        title: tops,
        leftList: subsOf('t3'),
        rightList: goodsOf('t3-s1'),
        leftParent: 't3',
        ...home,
      },
    })
    fake.http.on(TOP, 'fail')
    const screen = products(ctx)
    await screen.onLoad()
    // Show puts the stored rows up and highlights t3. With a stored t1 it then moves the highlight
    // there and asks again; when that fails, the highlight must go back to t3, or it would name a
    // category whose goods are not shown.
    await screen.onShow()
    expect(screen.goodsList.state.rows).toEqual(goodsOf('t3-s1'))
    expect(screen.state.current).toBe('t3')
    expect(screen.state.toView).toBe('textt3')
  })

  it('remembers which category the stored lists belong to', async () => {
    const { fake, screen } = catalogue({ is_sort: 1, id: 't3', label: '律师服务' })
    screen.onLoad()
    await screen.onShow()
    expect(fake.store.get('leftParent')).toBe('t3')
  })

  it.each([
    ['fails', 'fail' as const],
    ['answers another status', { body: { status: 500 } }],
  ])('ends the first load when the top categories request %s', async (_name, answer) => {
    const { ctx, fake } = createTestContext()
    fake.http.on(TOP, answer)
    const screen = products(ctx)
    await screen.onLoad()
    await fake.timers.advance(200)
    expect(screen.state.IsSkelttion).toBe(false)
    expect(screen.state.title).toEqual([])
    // Only a list that passed the status check is stored, so a later visit cannot start from a bad
    // one.
    expect(fake.store.has('title')).toBe(false)
  })
})

describe('products tab choices', () => {
  it('a type-4 top category opens its product and stores the first id of the last silent refresh', async () => {
    const { fake, screen } = catalogue({ is_sort: 1 })
    await screen.onLoad()
    await screen.selecttop(tops[3])
    expect(fake.nav.calls).toEqual([
      { kind: 'push', url: 'pages/index/detail?title=%E6%B3%95%E5%BE%8B%E4%BD%93%E6%A3%80&id=g-check' },
    ])
    // The stored id is the first category noted by the load, not the tapped t4. A type-4 entry has
    // no sub-categories to load, so no further request follows.
    expect(fake.store.get('id')).toBe('t1')
    expect(fake.http.to(LEFT)).toHaveLength(1) // only the load's
    expect(screen.state.type).toBe(4)
  })

  it('a type-3 top category switches to its tab', async () => {
    const { fake, screen } = catalogue({ is_sort: 1 })
    await screen.onLoad()
    await screen.selecttop(tops[4])
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/shop' }])
  })

  it('shows the whole-set block only for a package sub-category and orders it', async () => {
    const { fake, screen } = catalogue({ is_sort: 1, token: 'bearer t' })
    await screen.onLoad()
    await screen.selecttop(tops[1])
    // Loading a top category also chooses its first sub-category; the package is second and needs
    // a tap of its own.
    expect(screen.state.currentCategory.id).toBe('t2-s1')
    await screen.selectleft(subsOf('t2')[1])
    expect(screen.state.currentCategory.type).toBe(2)
    expect(fake.http.last(RIGHT)!.query.categoryId).toBe('t2-pkg')

    fake.http.on(ORDER_TOKEN, { body: { code: 0, data: { token: 'o1' } } })
    fake.http.on(ALL, { body: { code: 0, data: { orderNo: 'VL9', realPrice: 199, id: 9 } } })
    const run = screen.settle()
    // The second call arrives while the first is still running and must not create another order.
    void screen.settle() // a double tap
    await fake.timers.advance(2000)
    await run
    expect(fake.http.to(ALL)).toHaveLength(1)
    expect(fake.http.last(ALL)!.parsedBody).toEqual({ categoryId: 't2-pkg' })
    // Number, price and id all come from the order answer, not from the package on screen.
    expect(fake.nav.last()).toEqual({ kind: 'push', url: 'pages/pay/vlpay?orderNum=VL9&price=199&orderId=9' })
  })

  it('a goods answer with another code shows the failure, not the goods of the sub-category left', async () => {
    const { ctx, fake } = createTestContext({ store: { is_sort: 1 } })
    fake.http.on(TOP, { body: { status: 200, data: tops } })
    fake.http.on(LEFT, { body: { status: 200, data: subsOf('t1') } })
    // Three goods answers in turn: the load's, the refusal for the package, and the one for the
    // retry.
    fake.http.on(RIGHT, { body: { code: 0, data: goodsOf('t1-s1') } })
    fake.http.on(RIGHT, { body: { code: 1, data: [] } })
    fake.http.on(RIGHT, { body: { code: 0, data: goodsOf('t1-pkg') } })
    const screen = products(ctx)
    await screen.onLoad()
    await screen.selectleft(subsOf('t1')[1])
    expect(fake.http.to(RIGHT)).toHaveLength(2)
    // Choosing a sub-category clears the rows before asking, so the failure leaves none of t1-s1's
    // goods under the package.
    expect(screen.goodsList.state).toMatchObject({ status: 'failed', rows: [] })
    // The store is written only after a usable answer, so it still holds the goods of the last
    // good one.
    expect(fake.store.get('rightList')).toEqual(goodsOf('t1-s1'))
    await screen.goodsList.retry()
    expect(fake.http.last(RIGHT)!.query.categoryId).toBe('t1-pkg')
    expect(screen.goodsList.state.rows).toEqual(goodsOf('t1-pkg'))
  })

  it.each([
    ['the top categories', TOP],
    ['the sub-categories', LEFT],
    ['the goods', RIGHT],
  ])(
    'a first visit whose %s fail shows the failure, and the goods once the network is back',
    async (_n, failing) => {
      const { fake, screen } = catalogue({}, failing)
      // The load has to fail while offline for the network's return to start the chain again. That
      // rerun begins with the top categories, whichever step failed.
      fake.network.set(false)
      await screen.onLoad()
      await fake.timers.advance(200)
      expect(screen.state.IsSkelttion).toBe(false)
      expect(fake.ui.loading.at(-1)).toBe('hidden')
      expect(screen.goodsList.state.status).toBe('failed')
      fake.network.set(true)
      await flush()
      expect(screen.goodsList.state.rows).toEqual(goodsOf('t1-s1'))
      expect(screen.state.leftList).toEqual(subsOf('t1'))
    },
  )

  it('a top category without sub-categories shows the empty grid', async () => {
    const { ctx, fake } = createTestContext({ store: { is_sort: 1 } })
    fake.http.on(TOP, { body: { status: 200, data: tops } })
    fake.http
      .on(LEFT, { body: { status: 200, data: subsOf('t1') } })
      .on(LEFT, { body: { status: 200, data: [] } })
    fake.http.on(RIGHT, { body: { code: 0, data: goodsOf('t1-s1') } })
    const screen = products(ctx)
    await screen.onLoad()
    await screen.selecttop(tops[1])
    expect(screen.goodsList.state.status).toBe('empty')
    // Clearing the choice matters as much as the empty grid: a package of the former category
    // would otherwise stay on offer.
    expect(screen.state.currentCategory).toEqual({})
    // The stored goods are emptied too, so the next visit does not bring back those of t1-s1.
    expect(fake.store.get('rightList')).toEqual([])
  })

  it('a tab tap returns to the first top category and its first sub-category', async () => {
    const { fake, screen } = catalogue({ is_sort: 1 })
    await screen.onLoad()
    await screen.selecttop(tops[2])
    await screen.selectleft(subsOf('t3')[1])
    await screen.onTabTap()
    expect(screen.state.current).toBe('t1')
    expect(screen.state.label).toBe('合同范本')
    // Show reads the label back from the store, so the tab tap has to write it there as well as to
    // the state.
    expect(fake.store.get('label')).toBe('合同范本')
    expect(screen.state.cut).toBe('t1-s1')
    expect(screen.state.currentCategory.type).toBe(1)
    expect(screen.goodsList.state.rows).toEqual(goodsOf('t1-s1'))
  })

  it('opens a goods item with the title rule applied', async () => {
    const { fake, screen } = catalogue({ is_sort: 1 })
    screen.openGoods({ id: 'g1', label: '劳动合同（固定期限）（2024版）' })
    // The prefix turns the page path into an absolute address that URL can parse, which gives the
    // query back decoded.
    const url = new URL(`x:/${fake.nav.last()!.url}`)
    // Only the first pair of full-width brackets becomes plain; the pair around the year stays.
    expect(url.searchParams.get('title')).toBe('劳动合同(固定期限)（2024版）')
    expect(url.searchParams.get('id')).toBe('g1')
  })

  it('keeps working on lists of another shape', async () => {
    // Neither stored value is an array, so both are ignored and the state keeps its own empty
    // lists.
    const { ctx, fake } = createTestContext({ store: { is_sort: 1, title: 'x', leftList: 3 } })
    fake.http.on(TOP, { body: { status: 200, data: [null, 'a', { id: 't1', label: 'A', type: 1 }] } })
    // An object in place of the list fails this step, so the sub-categories stay empty while the
    // top list, already taken, remains.
    fake.http.on(LEFT, { body: { status: 200, data: { not: 'a list' } } })
    const screen = products(ctx)
    screen.onShow()
    await screen.onLoad()
    expect(screen.state.title).toEqual([{ id: 't1', label: 'A', type: 1 }])
    expect(screen.state.leftList).toEqual([])
  })
})

describe('what the member pays', () => {
  // [selling price, discount, price shown, selling price struck through]
  it.each([
    [199, 0.95, '¥189.05', '¥199.00'],
    [29.9, 0.95, '¥28.41', '¥29.90'],
    ['99', undefined, '¥99.00', ''],
    [99, 1, '¥99.00', ''],
    [0.01, 0.8, '¥0.01', ''],
    [undefined, 0.95, '', ''],
  ])('%j at %j reads %j beside %j', (price, discount, shown, was) => {
    // Reckoned in whole fen: 29.9 is 2990, times 0.95 is 2840.5, rounded to 2841. One fen at 0.8
    // rounds back to one, so nothing is struck through, and a missing price gives empty text.
    expect(priceFor(price, discount)).toEqual({ price: shown, was })
  })

  it("the grid and the package show the signed-in member's price, as the service charges it", async () => {
    // Reversed so that the package comes first and is chosen by the load itself.
    const subs = [subsOf('t1')[1], subsOf('t1')[0]]
    const user = { userMember: { definition: { id: 2, discount: 0.95 } } }
    const { ctx, fake } = createTestContext({ store: { userinfo: user } })
    fake.http.on(TOP, { body: { code: 0, status: 200, data: tops } })
    fake.http.on(LEFT, { body: { code: 0, status: 200, data: subs } })
    fake.http.on(RIGHT, { body: { code: 0, status: 200, data: goodsOf('t1-pkg') } })
    const screen = products(ctx)
    await screen.onLoad()
    // the first sub-category is a package: its whole-set bar shows at once, not only after a tap
    expect(screen.state.currentCategory.id).toBe('t1-pkg')
    expect(screen.state.currentCategory.type).toBe(2)
    expect(screen.setPrice()).toEqual({ price: '¥189.05', was: '¥199.00' })
    expect(screen.cellPrice(screen.goodsList.state.rows[0])).toEqual({ price: '¥94.05', was: '¥99.00' })
    // signed out, the selling price
    fake.store.set('userinfo', '')
    // The discount is read from the stored user on load and on show, so returning to the tab is
    // what drops it after signing out.
    screen.onShow()
    expect(screen.setPrice()).toEqual({ price: '¥199.00', was: '' })
  })

  it('hides the package while another top category loads, without changing the listed one', async () => {
    const { screen } = catalogue()
    await screen.onLoad()
    const pkg = screen.state.leftList[1]
    await screen.selectleft(pkg)
    expect(screen.state.currentCategory.type).toBe(2)
    // Left unawaited on purpose: the block must be hidden as soon as the tap is made, before an
    // answer arrives.
    const tap = screen.onTabTap()
    expect(screen.state.currentCategory.type).toBe(1)
    // The chosen entry is also the one in the left list. Hiding works on a copy, since changing
    // the type in place would turn the listed package into an ordinary sub-category.
    expect(pkg.type).toBe(2)
    await tap
  })
})
