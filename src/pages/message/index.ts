import { reactive } from 'vue'
import { bodyOf } from '../../common/answers'
import type { ScreenContext } from '../../app/context'
import type { RouteUrl, TabPath } from '../../app/routes'
import { action } from '../../common/action'
import { APP_SIGN, detailTitle } from '../../common/goods'
import { amountText, discountedFen, fenAmount, toFen } from '../../common/money'
import { settlement } from '../../common/orders'
import { pagedList, type Page } from '../../common/paged-list'

/**
 * The type decides what a tap does: 3 switches to the tab in componentPath and 4 opens the product
 * in productionId. Types other than 4 go on to load sub-categories.
 */
export interface TopCategory {
  id: string
  label: string
  type: number
  config?: { componentPath?: string | null; productionId?: string | null } | null
}
export interface SubCategory {
  id: string
  label: string
  type?: number
  config?: { categoryProtocol?: { label?: string; price?: number | string } | null } | null
}
export interface GoodsCell {
  id: string
  label: string
  icon?: string
  realPrice?: number | string
}

const DETAIL = 'pages/index/detail'

/** A price as the member pays it, and the selling price beside it when the discount lowers it. */
export interface ShownPrice {
  price: string
  /** The selling price, struck through; empty when the member pays it. */
  was: string
}

/** The price a member with `discount` pays for a yuan selling price, as the service charges it. */
export function priceFor(realPrice: unknown, discount: unknown): ShownPrice {
  const fen = toFen(realPrice)
  if (fen === null) return { price: amountText(realPrice), was: '' }
  const paid = typeof discount === 'number' ? discountedFen(fen, discount) : fen
  return paid === fen ? { price: fenAmount(fen), was: '' } : { price: fenAmount(paid), was: fenAmount(fen) }
}

/** The member discount of the stored user record; none when signed out. */
function storedDiscount(value: unknown): number | undefined {
  const discount = (value as { userMember?: { definition?: { discount?: unknown } } } | null)?.userMember
    ?.definition?.discount
  return typeof discount === 'number' ? discount : undefined
}

/** Only records with an id reach the screen; anything else in a list is dropped. */
function listOf<T extends { id: string }>(value: unknown): T[] | null {
  // Null means that there was no list, and callers then keep what they have; an empty array is a
  // valid answer that replaces the old list.
  if (!Array.isArray(value)) return null
  // A numeric id passes and stays a number, which is why ids are wrapped in String before use.
  return value.filter(
    (item) =>
      item && typeof item === 'object' && (typeof item.id === 'string' || typeof item.id === 'number'),
  ) as T[]
}

function detailAddress(label: unknown, id: unknown): RouteUrl {
  return `${DETAIL}?${new URLSearchParams({ title: detailTitle(label), id: String(id) })}`
}

/** The products tab: a three-level catalogue down to the goods and the package that buys them all. */
export function products(ctx: ScreenContext) {
  const state = reactive({
    title: [] as TopCategory[],
    current: 'e724ab8ee63d191abc85792073b1a623',
    label: '',
    type: 1,
    leftList: [] as SubCategory[],
    cut: '',
    currentCategory: {} as Partial<SubCategory>,
    pro_id: '',
    ids: '',
    IsSkelttion: false,
    SkelttionType: 'index' as 'index' | 'classify',
    and_ios: 0,
    /** Scroll anchor of the strip; the view scrolls to it whenever it changes. */
    toView: '',
    /** The signed-in member's discount, so the grid and the package show what they pay. */
    discount: undefined as number | undefined,
  })
  const { store, api } = ctx
  const stored = (key: string) => store.get(key)
  const storedId = () => {
    const id = stored('id')
    return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
  }

  function scrollTo(id: string) {
    state.toView = `text${id}`
  }

  function done() {
    ctx.timers.setTimeout(() => {
      ctx.ui.hideLoading()
      state.IsSkelttion = false
    }, 200)
  }

  async function topList(): Promise<TopCategory[] | null> {
    const body = bodyOf(await api.categorytop({ appSign: APP_SIGN }))
    if (body?.status !== 200) return null
    const list = listOf<TopCategory>(body.data)
    if (!list) return null
    store.set('title', list)
    state.title = list
    return list
  }

  /** Sub-categories of a top category; null when the answer fails its test. */
  async function subList(parentId: string): Promise<SubCategory[] | null> {
    const body = bodyOf(await api.leftcategory({ appSign: APP_SIGN, parentId }))
    if (body?.status !== 200) return null
    return listOf<SubCategory>(body.data)
  }

  // The goods grid shows what the last chain of requests ended with; a failed chain runs again
  // on "加载失败，点击重试" and once the network is back.
  let chain: () => Promise<Page<GoodsCell> | null> = async () => null
  const goodsList = pagedList<GoodsCell>({ network: ctx.network, timers: ctx.timers, load: () => chain() })
  /** The top category whose sub-categories and goods are shown, kept with the stored lists. */
  let listed = ''
  function listedUnder(parentId: string) {
    listed = parentId
    store.set('leftParent', parentId)
  }
  /**
   * `clear` drops the rows first; without it a failed chain leaves the rows of `listed` shown,
   * and the highlight goes back to their category so the two never disagree.
   */
  function run(next: typeof chain, clear: boolean): Promise<void> {
    chain = async () => {
      const page = await next()
      if (!page && !clear && listed && goodsList.state.rows.length > 0) {
        state.current = listed
        scrollTo(listed)
      }
      return page
    }
    return goodsList.reload({ clear })
  }

  async function goods(categoryId: string, needsCode: boolean): Promise<Page<GoodsCell> | null> {
    const result = await api.rightcategory({ appSign: APP_SIGN, categoryId })
    // These categories answer with a code: an answer without one is not their list.
    if (needsCode && (!result.ok || result.body.code === undefined)) return null
    const list = listOf<GoodsCell>(bodyOf(result)?.data)
    if (!list) return null
    store.set('rightList', list)
    return { rows: list }
  }

  /** No sub-category, no goods: the grid shows its empty picture, not another category's goods. */
  function noGoods(): Page<GoodsCell> {
    store.set('rightList', [])
    return { rows: [] }
  }

  /** The sub-categories and the first one's goods, as a load or a tab tap ends. */
  async function leftAndGoods(): Promise<Page<GoodsCell> | null> {
    const list = await subList(state.current)
    if (!list) return null
    store.set('is_sort', 1)
    state.leftList = list
    store.set('leftList', list)
    // The first sub-category is the one chosen: a package there offers its whole-set purchase at once.
    state.currentCategory = list[0] ?? {}
    listedUnder(state.current)
    if (list.length === 0) return noGoods()
    state.cut = String(list[0].id)
    return goods(state.cut, false)
  }

  /** Hides the whole-set block until a sub-category is chosen again, leaving the listed one as it is. */
  function hideSet() {
    state.currentCategory = { ...state.currentCategory, type: 1 }
  }

  async function gettop(): Promise<void> {
    hideSet()
    scrollTo(storedId())
    const firstLoad = stored('is_sort') === ''
    if (firstLoad) ctx.ui.showLoading('请求中...', true)
    try {
      await run(async () => {
        const list = await topList()
        if (!list) return null
        if (list.length === 0) return noGoods()
        if (!firstLoad) state.ids = String(list[0].id)
        state.current = storedId() || String(list[0].id)
        scrollTo(state.current)
        return leftAndGoods()
      }, false)
    } finally {
      // However the chain ends, the indicator and the placeholder go: a failed first load must not
      // leave the tab blocked.
      done()
    }
  }

  function getright(): Promise<void> {
    const cut = state.cut
    if (!cut) return Promise.resolve()
    return run(() => goods(cut, true), true)
  }

  function getleft(): Promise<void> {
    if (state.type === 4) return Promise.resolve()
    const parentId = state.current
    return run(async () => {
      const list = await subList(parentId)
      if (!list) return null
      state.leftList = list
      store.set('leftList', list)
      listedUnder(parentId)
      if (list.length === 0) {
        // A package of another top category must not stay on offer here.
        state.currentCategory = {}
        return noGoods()
      }
      state.currentCategory = list[0]
      state.cut = String(list[0].id)
      return goods(state.cut, true)
    }, true)
  }

  function showCached() {
    const title = listOf<TopCategory>(stored('title'))
    const left = listOf<SubCategory>(stored('leftList'))
    const right = listOf<GoodsCell>(stored('rightList'))
    if (title) state.title = title
    if (left) state.leftList = left
    const parent = stored('leftParent')
    if (typeof parent === 'string' && parent) listed = parent
    if (right) {
      goodsList.show(right)
      // The stored goods are those of the stored category: it is the one highlighted with them.
      if (listed) {
        state.current = listed
        scrollTo(listed)
      }
    }
  }

  const settle = action(() => settlement(ctx, state.currentCategory.id))

  return {
    state,
    goodsList,
    gettop,
    getleft,
    getright,
    settle,
    /** What the member pays for a goods cell. */
    cellPrice: (cell: GoodsCell) => priceFor(cell.realPrice, state.discount),
    /** What the member pays for the whole set of the chosen package. */
    setPrice: () => priceFor(state.currentCategory.config?.categoryProtocol?.price, state.discount),
    onLoad() {
      state.discount = storedDiscount(stored('userinfo'))
      state.and_ios = ctx.app.and_ios
      state.SkelttionType = 'classify'
      if (stored('is_sort') === '') {
        state.IsSkelttion = true
      }
      return gettop()
    },
    onShow() {
      state.discount = storedDiscount(stored('userinfo'))
      showCached()
      const id = storedId()
      if (!id) return
      if (Number(stored('flsigns')) === 1) {
        state.type = 1
        hideSet()
      }
      const label = stored('label')
      state.label = typeof label === 'string' ? label : ''
      state.current = id
      const chain = gettop()
      scrollTo(id)
      return chain
    },
    async onTabTap() {
      state.type = 1
      hideSet()
      try {
        await run(async () => {
          const list = await topList()
          if (!list) return null
          if (list.length === 0) return noGoods()
          state.current = String(list[0].id)
          state.label = list[0].label ?? ''
          store.set('label', state.label)
          scrollTo(state.current)
          return leftAndGoods()
        }, false)
      } finally {
        done()
      }
    },
    onUnload() {
      goodsList.dispose()
    },
    selecttop(entry: TopCategory) {
      if (!entry || typeof entry !== 'object') return undefined
      state.label = entry.label ?? ''
      state.current = String(entry.id)
      state.type = Number(entry.type)
      if (state.type === 3 && entry.config?.componentPath) {
        ctx.nav.switchTab(entry.config.componentPath as TabPath)
      } else if (state.type === 4) {
        const productionId = entry.config?.productionId
        if (productionId) {
          state.pro_id = String(productionId)
          store.set('id', state.ids)
          ctx.nav.push(detailAddress(entry.label, state.pro_id))
        }
      }
      return getleft()
    },
    selectleft(entry: SubCategory) {
      if (!entry || typeof entry !== 'object') return undefined
      state.currentCategory = entry
      state.cut = String(entry.id)
      return getright()
    },
    openGoods(cell: GoodsCell) {
      if (cell?.id === undefined || cell.id === '') return
      ctx.nav.push(detailAddress(cell.label, cell.id))
    },
    search() {
      ctx.nav.push('pages/search/search')
    },
  }
}
