import { computed, reactive, toRaw } from 'vue'
import { asText as text, bodyOf, isRecord } from '../../common/answers'
import { newsCategories, newsEntries } from './news'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { findRoute, type RouteUrl, type TabPath } from '../../app/routes'
import { action } from '../../common/action'
import { acceptAgreement, agreementAccepted } from '../../common/agreement'
import { hasToken } from '../../common/session'

/** One entry of a configured block, as the backend sends it. */
export interface HomeBlockItem {
  img?: string
  label?: string
  /** What a tap does: 1 nothing, 2 products tab, 3 product detail, 4 a route, 5 an external page. */
  type?: number
  contentConfig?: {
    productionCategoryId?: string
    productionId?: string
    componentPath?: string
    externalUrl?: string
  }
  categoryId?: string
}

/** One block of the home configuration. */
export interface HomeBlock {
  /** 1 carousel, 2 icon grid, 3 shelf, 4 image pairs, 5 built-in component, 6 video. */
  type?: number
  label?: string
  labelEnable?: number
  contents?: HomeBlockItem[]
  contentConfig?: { btnClass?: string; componentPath?: string; video?: string }
}

export const DEFAULT_CITY = '深圳市'
export const VIDEO_FRAME = '?x-oss-process=video/snapshot,t_5000,f_jpg,w_1500,h_600,m_fast'
export const THUMBNAIL = '?x-oss-process=image/resize,m_lfit,h_300,w_300'
export const CHECKUP_PRODUCT_ID = '06651beab9c7b81ab37335576a40ae8b'
export const BUILT_IN = ['onlinelawyer', 'phyCical', 'videoPage', 'notice', 'indexNews'] as const

const PRODUCTS_TAB = 'pages/message/index'
const SHOP_PATH = '/pages/index/shop'

/** The frame the file storage cuts from a video at 5 s; empty for no video. */
export function videoFrame(video: unknown): string {
  const address = text(video)
  return address ? address + VIDEO_FRAME : ''
}

export function thumbnail(img: unknown): string {
  const address = text(img)
  return address ? address + THUMBNAIL : ''
}

/** The invitation code inside a scanned text: the query's first parameter, without "code=". */
export function scannedCode(scanned: string): string {
  const mark = scanned.indexOf('?')
  const queryText = mark < 0 ? scanned : scanned.slice(mark + 1)
  return queryText.split('&')[0].slice(5)
}

export function withQuery(path: RouteUrl, query: Record<string, unknown>): RouteUrl {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`)
  // a route with more query is still that route
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}` as RouteUrl
}

/** The home tab: the backend's configured blocks, drawn from the store at once and refreshed on every show. */
export function home(ctx: ScreenContext) {
  const store = ctx.store
  const state = reactive({
    // Read at creation so the cached blocks are there on the very first render.
    indexConfigArr: store.get('indexConfigArr') as unknown,
    IsSkelttion: false,
    SkelttionType: 'index',
    TOKEN: '' as string | number,
    city: '' as string,
    show: 0,
  })
  let loadingShown = false
  /** Players that play or fill the screen: the call button keeps off their controls meanwhile. */
  const busyPlayers = reactive(new Set<string>())
  const callShown = computed(() => busyPlayers.size === 0)
  function playerBusy(key: string, busy: boolean) {
    if (busy) busyPlayers.add(key)
    else busyPlayers.delete(key)
  }

  /** What gets drawn: only a list draws, and only its records. */
  const blocks = computed<HomeBlock[]>(() =>
    Array.isArray(state.indexConfigArr) ? (state.indexConfigArr.filter(isRecord) as HomeBlock[]) : [],
  )
  const cityName = computed(() => text(state.city) || DEFAULT_CITY)
  /** The picture the first frame of blocks shows on top: the first carousel's first slide. */
  const firstPicture = computed(() => {
    const carousel = blocks.value.find((block) => block.type === 1)
    const first = Array.isArray(carousel?.contents) ? carousel.contents.find(isRecord) : undefined
    return text(first?.img)
  })

  // The store hands out copies, so an unchanged configuration is a new object each time: it
  // keeps the drawn blocks instead, as redrawing them all would cost a frame at every show.
  function showConfiguration(next: unknown) {
    if (JSON.stringify(next) !== JSON.stringify(toRaw(state.indexConfigArr))) state.indexConfigArr = next
  }

  /** Asks for the configuration; true when a list came and was drawn. */
  async function load(): Promise<boolean> {
    const list = bodyOf(await ctx.api.index({}))?.data
    // Anything but a list counts as no answer: the cache and the placeholder stay as they are.
    if (!Array.isArray(list)) return false
    store.set('indexConfigArr', list)
    const stored = store.get('indexConfigArr')
    showConfiguration(Array.isArray(stored) && stored.length ? stored : list)
    store.set('is_ok', 1)
    ctx.timers.setTimeout(() => {
      hideLoading()
      state.IsSkelttion = false
    }, 200)
    return true
  }

  function hideLoading() {
    if (loadingShown) ctx.ui.hideLoading()
    loadingShown = false
  }

  // A first load that fails keeps the placeholder and tries again once the network is back (or
  // at the next show); its masked indicator goes at once, or it would block every tap.
  let firstLoad: Promise<void> | null = null
  let stopWatching: (() => void) | null = null
  function unwatch() {
    stopWatching?.()
    stopWatching = null
  }
  function loadFirst(): Promise<void> {
    firstLoad ??= load()
      .then((loaded) => {
        if (loaded) return unwatch()
        hideLoading()
        stopWatching ??= ctx.network.watch((connected) => {
          if (connected && !store.get('is_ok')) void loadFirst()
        })
      })
      .finally(() => {
        firstLoad = null
      })
    return firstLoad
  }

  /** Offers the hotline, saying first why the chat is not open. */
  async function offerHotline(reason: string) {
    const hotline = ctx.settings.hotline
    const answer = await ctx.ui.modal({
      title: '在线客服',
      content: `${reason}\n客服热线：${hotline}`,
      confirmText: '拨打',
    })
    if (answer.confirm) await ctx.device.dial(hotline).catch(() => ctx.ui.msg(`请拨打客服热线 ${hotline}`))
  }

  /** "在线客服": the customer-service chat for a signed-in member, otherwise the hotline. */
  const openService = action(async () => {
    if (!hasToken(ctx.store)) return offerHotline('登录后可使用在线客服')
    // A quiet request: its refusal's reason is said here, in the hotline offer.
    const result = await ctx.api.udesk()
    const data = bodyOf(result)?.data
    const given = isRecord(data) ? data.url : ''
    // The page's check of what it frames; loaded here, as the home tab's first frame needs none of it.
    const chat = given ? (await import('./Outside')).webAddress(given) : ''
    if (chat) {
      ctx.nav.push(withQuery('pages/member/Outside', { externalUrl: chat, title: '在线客服' }))
      return
    }
    const refusal = result.ok ? '' : (result.msg ?? '')
    await offerHotline(refusal || '在线客服暂时无法连接')
  })

  const scan = action(async () => {
    let scanned: string
    try {
      scanned = text(await ctx.device.scan())
    } catch {
      return
    }
    const result = await ctx.api.bindingcode({ code: scannedCode(scanned) })
    if (result.ok) ctx.ui.toast({ title: '绑定成功', duration: 2000, icon: 'success' })
  })

  return {
    state,
    blocks,
    cityName,
    firstPicture,
    callShown,

    onLoad(_query?: RouteQuery) {
      // Accepted once on this phone, the notice does not come back, signed out or not.
      state.TOKEN = agreementAccepted(store) ? 1 : store.get('is_ok')
      state.city = text(store.get('city'))
    },

    onShow() {
      const first = !store.get('is_ok')
      let request: Promise<void>
      if (first) {
        state.SkelttionType = 'index'
        state.IsSkelttion = true
        if (!loadingShown) ctx.ui.showLoading('请求中...')
        loadingShown = true
        request = loadFirst()
      } else {
        state.IsSkelttion = false
        // The stored blocks are drawn now; their refresh waits until they are on screen.
        request = new Promise((done, fail) =>
          ctx.timers.afterFrame(() => void load().then(() => done(), fail)),
        )
      }
      state.show = 0
      state.city = text(store.get('city'))
      showConfiguration(store.get('indexConfigArr'))
      return request
    },

    onUnload() {
      unwatch()
    },

    onHide() {
      state.show = 1
      // the players are taken away, and with them their playing
      busyPlayers.clear()
    },

    /** A player of the tab started or stopped playing. */
    videoPlaying(player: string, playing: boolean) {
      playerBusy(`${player}:play`, playing)
    },
    /** A player of the tab entered or left full screen. */
    videoFullscreen(player: string, fullscreen: boolean) {
      playerBusy(`${player}:full`, fullscreen)
    },

    onTabTap() {
      try {
        store.remove('id')
      } catch {
        // nothing to undo
      }
    },

    /** A tap on an entry of an icon grid, shelf or image-pair block. */
    tapItem(item: HomeBlockItem) {
      if (!isRecord(item)) return
      const config = isRecord(item.contentConfig) ? item.contentConfig : {}
      const label = text(item.label)
      switch (item.type) {
        case 2:
          store.set('label', label)
          store.set('id', text(config.productionCategoryId))
          ctx.nav.switchTab(PRODUCTS_TAB)
          return
        case 3: {
          const detail = withQuery('pages/index/detail', { id: config.productionId, title: label })
          if (label === '云法律顾问') return ctx.nav.push(detail)
          if (label === '完善中') ctx.ui.msg(label)
          else ctx.nav.push(detail)
          store.set('label', label)
          return
        }
        case 4: {
          const path = text(config.componentPath)
          if (path === SHOP_PATH) return ctx.nav.switchTab(SHOP_PATH.slice(1) as TabPath)
          const route = path.replace(/^\/+/, '')
          // Only routes of the app open: a path from the backend never leads anywhere else.
          if (!findRoute(route.split('?')[0])) return
          ctx.nav.push(withQuery(route as RouteUrl, { id: item.categoryId }))
          return
        }
        case 5:
          ctx.nav.push(withQuery('pages/member/Outside', { externalUrl: config.externalUrl, title: label }))
          return
        default:
          return
      }
    },

    openLocation() {
      ctx.nav.push('pages/member/location')
    },
    openNotices() {
      ctx.nav.push('pages/mine/mynotice')
    },
    openSearch() {
      ctx.nav.push('pages/search/search')
    },
    openService,

    scan,

    call() {
      return ctx.device.dial(ctx.settings.hotline).catch(() => undefined)
    },

    /** Any tap in the first-run dialog closes it; the two links also open their page. */
    closeNotice(page?: 'userxy' | 'privacy') {
      state.TOKEN = 1
      acceptAgreement(store)
      if (page) ctx.nav.push(`pages/mine/more/${page}`)
    },

    freeCheckup() {
      ctx.nav.push(withQuery('pages/member/Outside', { externalUrl: ctx.settings.questionnaireUrl }))
    },
    moreCheckup() {
      ctx.nav.push(withQuery('pages/index/detail', { id: CHECKUP_PRODUCT_ID, title: '法律体检' }))
    },
  }
}

export type HomeScreen = ReturnType<typeof home>

/** The news block: categories, the first five entries of the selected one. */
export function indexNews(ctx: ScreenContext) {
  const state = reactive({
    btnList: [] as Array<{ id?: unknown; label?: unknown }>,
    current: '' as string,
    newList: [] as Array<{ id?: unknown; label?: unknown; img?: unknown }>,
  })

  async function entries(categoryId: string) {
    const list = await newsEntries(ctx, categoryId)
    if (list) state.newList = list.slice(0, 5)
  }

  return {
    state,
    async created() {
      const list = await newsCategories(ctx)
      if (!list) return
      state.btnList = list
      if (!state.btnList.length) return
      state.current = text(state.btnList[0].id)
      await entries(state.current)
    },
    select(category: { id?: unknown }) {
      state.current = text(category?.id)
      return entries(state.current)
    },
    open(entry: { id?: unknown }) {
      ctx.nav.push(withQuery('pages/member/newscontent', { id: entry?.id }))
    },
    more() {
      ctx.nav.push('pages/member/checkmore')
    },
  }
}

export interface VideoSummary {
  id?: unknown
  label?: unknown
  img?: unknown
  video?: unknown
  categoryId?: unknown
}

/** Opens the player with all four values, as the strip and the catalogue do. */
export function videoDetailUrl(video: VideoSummary): RouteUrl {
  return withQuery('pages/member/videodetail', {
    img: video?.img,
    video: video?.video,
    id: video?.id,
    cid: video?.categoryId,
  })
}

/** The training video strip. */
export function onlinelawyer(ctx: ScreenContext) {
  const state = reactive({ list: [] as VideoSummary[] })
  return {
    state,
    async created() {
      const list = bodyOf(await ctx.api.videocontent({}))?.data
      if (Array.isArray(list)) state.list = list.filter(isRecord)
    },
    more() {
      ctx.nav.push('pages/member/allvideo')
    },
    open(video: VideoSummary) {
      ctx.nav.push(videoDetailUrl(video))
    },
  }
}
