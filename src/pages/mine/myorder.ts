/*
 * Holds the state and actions of the user's order list: loading by type and page, paying again,
 * reminding delivery, opening a delivered document and checking an order after a payment page
 * returns. onLoad keeps the route parameters and must run before onShow, which loads the first
 * page and checks the return side by side. Paying again and the return check share paidMeanwhile,
 * which reloads the list when the order turns out to be paid. Failed requests become null, so a
 * method stops or falls back without throwing.
 */
import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { GetQueryValue, checkOnly } from '../../common/utils'

export const ORDER_TYPES = ['全部订单', '合同订单', '充值订单'] as const

/**
 * Channels 3 and 5 share one word. A number outside this table reads as '' through channelWord.
 */
export const CHANNEL_WORDS: Record<number, string> = {
  1: 'Velto余额',
  2: 'Velto专用余额',
  3: '微信支付',
  4: '支付宝支付',
  5: '微信支付',
}

/**
 * Both markers are accepted from the page address; the route query is compared with the WeChat one
 * alone.
 */
const RETURN_METHODS = ['alipay.trade.wap.pay.return', 'wxpay.trade.wap.pay.return']
const MEMBER_CENTER = 'pages/trade/index'

export interface Delivery {
  id?: number | string
  orderId?: number | string
  label?: string
  deliveryType?: number
  goodsType?: number
  fileId?: string
  url?: string
}
export interface OrderEntry {
  order?: {
    id?: number | string
    orderNo?: string
    label?: string
    status?: number
    cs?: number
    updateTime?: string
    paymentTime?: string
    realPrice?: number | string
  }
  mode?: { paymentChannel?: number } | null
  orderGoodsList?: { orderGoods?: { goodsId?: string }; orderGoodsDelivery?: Delivery[] }[]
}

/**
 * Zero passes, so an id of 0 is usable, while '', NaN and the infinities do not.
 */
const present = (v: unknown): v is string | number =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

/** The state word of a card. */
export function stateWord(order: OrderEntry['order']): string {
  if (order?.status === 1) return '已支付'
  if (order?.status === 0) return '未支付'
  // Number turns a missing cs into NaN, which gives no word, but a null cs into 0, which reads as
  // shipped.
  if (order?.status === 2 && Number(order.cs) === 0) return '已发货'
  return ''
}

/** An outside page's address with the user's id added to its query. */
export function finishAddress(url: string, userId: unknown): string {
  const separator = url.includes('?') ? '&' : '?'
  return `${url}${separator}userid=${encodeURIComponent(present(userId) ? String(userId) : '')}`
}

/**
 * Keeps only entries whose order is an object, so later code can read entry.order without a check.
 * Anything but an array gives an empty list.
 */
const entriesOf = (value: unknown): OrderEntry[] =>
  Array.isArray(value)
    ? value.filter((e) => e && typeof e === 'object' && e.order && typeof e.order === 'object')
    : []

export function myorder(ctx: ScreenContext) {
  // is_order is '' until a first reply arrives, then 0 for a list and 1 for the empty notice.
  // ordersObj keeps the last first-page answer, whose total nextPage compares with the list
  // length.
  const state = reactive({
    current: 0,
    ordersObj: null as { total?: number; data?: unknown } | null,
    orderlist: [] as OrderEntry[],
    is_order: '' as '' | 0 | 1,
    page: 1,
    and_ios: 0,
    route: { method: '', out_trade_no: '' },
  })

  async function firstPage(): Promise<void> {
    state.page = 1
    const response = await ctx.api.getorder({ orderType: state.current }).catch(() => null)
    const answer = response?.data?.data
    // Without a usable answer the earlier list and notice stay as they were.
    if (!answer || typeof answer !== 'object') return
    state.ordersObj = answer
    // A total of 0, '0', null or undefined all lead to the empty notice, whatever the data holds.
    if (Number(answer.total) !== 0 && answer.total !== undefined) {
      state.orderlist = entriesOf(answer.data)
      state.is_order = 0
    } else {
      state.orderlist = []
      state.is_order = 1
    }
  }

  // True means the order is paid and the list has been reloaded. A failed request counts as not
  // paid, so topay then goes on to the payment screen.
  async function paidMeanwhile(orderNo: string): Promise<boolean> {
    const response = await ctx.api.checkOrderStatusByOrderNo(orderNo).catch(() => null)
    if (response?.data?.data?.status !== 2) return false
    ctx.ui.toast({ title: '购买成功', duration: 2000, icon: 'success' })
    await firstPage()
    return true
  }

  async function returnCheck(): Promise<void> {
    const method = GetQueryValue('method', ctx.nav.address())
    const fromPage = method !== null && RETURN_METHODS.includes(method)
    if (!fromPage && state.route.method !== 'wxpay.trade.wap.pay.return') return
    // The number in the address wins over the one in the route query, whichever of the two
    // supplied the marker.
    const orderNo = GetQueryValue('out_trade_no', ctx.nav.address()) || state.route.out_trade_no
    // Lets each order number through once, by the list kept under h5Pay. Without it every later
    // show would repeat the request and the success toast.
    if (!checkOnly(ctx.store, 'h5Pay', orderNo)) return
    await paidMeanwhile(orderNo)
  }

  // The action wrapper keeps a second tap from starting another run while the first is under way.
  const topay = action(async (entry: OrderEntry) => {
    const order = entry?.order
    if (!order || !present(order.orderNo) || !present(order.id)) return
    ctx.store.set('charge_price', order.realPrice ?? '')
    if (order.label === '系统充值') {
      const goodsId = entry.orderGoodsList?.[0]?.orderGoods?.goodsId
      if (!present(goodsId)) return
      const q = new URLSearchParams({
        rechargeId: String(goodsId),
        channelSign: '1',
        paymentMode: '2',
        is_display: '0',
      })
      ctx.nav.push(`pages/trade/charge?${q}`)
      return
    }
    // The card may be older than the payment, so the status is asked again right before a payment
    // screen is opened.
    if (await paidMeanwhile(String(order.orderNo))) return
    const q = new URLSearchParams({
      orderId: String(order.id),
      price: String(order.realPrice ?? ''),
      orderNum: String(order.orderNo),
    })
    ctx.nav.push(`pages/pay/vlpay?${q}`)
  })

  const remind = action(async (orderId: unknown) => {
    if (!present(orderId)) return
    const response = await ctx.api.orderstatus({ orderId }).catch(() => null)
    // This status is a field of the reply body, not the HTTP status.
    if (response?.data?.status !== 200) return
    ctx.ui.msg('提醒发货成功')
    await new Promise<void>((resolve) => ctx.timers.setTimeout(resolve, 1500))
    ctx.nav.replace('pages/mine/myorder')
  })

  const look = action(async (delivery: Delivery) => {
    if (!present(delivery?.fileId)) return
    // Stored before the request, so LABEL changes even when no address comes; the other four keys
    // are written only once wpsUrl is a filled string. All five must be in place before the push,
    // because the editor reads them when it loads.
    ctx.store.set('LABEL', delivery.label ?? '')
    const response = await ctx.api.getURL({ fileId: delivery.fileId }).catch(() => null)
    const urls = response?.data?.data
    if (!urls || typeof urls.wpsUrl !== 'string' || urls.wpsUrl === '') return
    ctx.store.set('wpsUrl', urls.wpsUrl)
    ctx.store.set('fileUrl', typeof urls.fileUrl === 'string' ? urls.fileUrl : '')
    ctx.store.set('filename', delivery.label ?? '')
    ctx.store.set('fileId', delivery.fileId)
    ctx.ui.showLoading('加载中')
    await new Promise<void>((resolve) => ctx.timers.setTimeout(resolve, 500))
    ctx.ui.hideLoading()
    // The editing address is a working link: it stays in the store, out of the address bar and history.
    ctx.nav.push('pages/mine/onlineedit')
  })

  return {
    state,
    firstPage,
    topay,
    remind,
    look,
    onLoad(query: RouteQuery) {
      state.route.method = query.method ?? ''
      state.route.out_trade_no = query.out_trade_no ?? ''
    },
    async onShow() {
      // Started before the return check, which can trigger a second load of its own if the order
      // was paid.
      const first = firstPage()
      state.and_ios = ctx.app.and_ios
      await Promise.all([first, returnCheck()])
    },
    changeType(index: number) {
      // Valid indexes are 0 to 2, one for each entry of ORDER_TYPES; 3 or 1.5 changes nothing and
      // sends no request.
      if (!Number.isInteger(index) || index < 0 || index >= ORDER_TYPES.length) return undefined
      state.current = index
      return firstPage()
    },
    /** Pull-up: resolves 'more' after a page was added, 'done' when nothing is left. */
    async nextPage(): Promise<'more' | 'done'> {
      const total = Number(state.ordersObj?.total ?? 0)
      // Before any list has arrived the total counts as 0, so a pull ends at once without waiting.
      if (state.orderlist.length >= total) return 'done'
      await new Promise<void>((resolve) => ctx.timers.setTimeout(resolve, 500))
      state.page += 1
      const response = await ctx.api
        .getorder({ page: state.page, orderType: state.current })
        .catch(() => null)
      if (!response) {
        // Takes the raise back so the next pull asks for the same page: from page 1, a failed
        // request for page 2 leaves page at 1.
        state.page -= 1
        return 'done'
      }
      const more = entriesOf(response?.data?.data?.data)
      state.orderlist.push(...more)
      // A reply without usable entries ends the pulling too, even if the total promises more.
      return more.length === 0 ? 'done' : 'more'
    },
    finish(delivery: Delivery) {
      if (typeof delivery?.url !== 'string' || delivery.url === '') return undefined
      const user = ctx.store.get('userinfo')
      // A browser that fails to open is swallowed and the promise resolves to undefined.
      return ctx.device.openBrowser(finishAddress(delivery.url, user?.id)).catch(() => undefined)
    },
    materials(delivery: Delivery) {
      if (!present(delivery?.id) || !present(delivery.orderId)) return
      const q = new URLSearchParams({
        orderGoodsDeliveryId: String(delivery.id),
        orderId: String(delivery.orderId),
      })
      ctx.nav.push(`pages/mine/checkKefu?${q}`)
    },
    channelWord(entry: OrderEntry): string {
      // An entry without a mode gives NaN as the key, which finds no word and so reads as ''.
      return CHANNEL_WORDS[Number(entry.mode?.paymentChannel)] ?? ''
    },
    back() {
      ctx.nav.switchTab(MEMBER_CENTER)
    },
    onBackKey() {
      ctx.nav.switchTab(MEMBER_CENTER)
      return true
    },
  }
}
