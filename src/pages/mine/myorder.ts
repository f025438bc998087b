import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { bodyOf, isRecord, present, sayReason } from '../../common/answers'
import { pageOf, pagedList } from '../../common/paged-list'
import { GetQueryValue, checkOnly } from '../../common/utils'
import { wait } from '../../common/later'
import { sayFailed } from '../../common/failure'
import { heldDocuments } from '../../common/unsent-state'
import { signedCopies } from './signed-copies'

export const ORDER_TYPES = ['全部订单', '合同订单', '充值订单'] as const

export const CHANNEL_WORDS: Record<number, string> = {
  1: 'Velto余额',
  2: '购物金',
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
  createTime?: string
}
export interface OrderEntry {
  order?: {
    id?: number | string
    orderNo?: string
    label?: string
    status?: number
    cs?: number
    /** 2 a top-up, 1 a purchase. */
    orderType?: number
    createTime?: string
    updateTime?: string
    paymentTime?: string
    deliveredTime?: string
    cancelTime?: string
    realPrice?: number | string
  }
  mode?: { paymentChannel?: number } | null
  orderGoodsList?: { orderGoods?: { goodsId?: string }; orderGoodsDelivery?: Delivery[] }[]
}

/** The state word of a card. */
export function stateWord(order: OrderEntry['order']): string {
  if (order?.status === 3) return '已取消'
  if (order?.status === 1) return '已支付'
  if (order?.status === 0) return '未支付'
  if (order?.status === 2 && Number(order.cs) === 0) return '已发货'
  return ''
}

/** An outside page's address with the user's id added to its query. */
export function finishAddress(url: string, userId: unknown): string {
  const separator = url.includes('?') ? '&' : '?'
  return `${url}${separator}userid=${encodeURIComponent(present(userId) ? String(userId) : '')}`
}

const isEntry = (e: OrderEntry) => !!e.order && typeof e.order === 'object'

/** A top-up adds to a balance: paying it again pays this order, and there is nothing to deliver. */
export function isTopUp(entry: OrderEntry): boolean {
  return Number(entry.order?.orderType) === 2 || entry.order?.label === '系统充值'
}

/** Whether the card offers "提醒发货": a paid order waiting for delivery, never a top-up. */
export function canRemind(entry: OrderEntry): boolean {
  return entry.order?.status === 1 && !isTopUp(entry)
}

export interface TimelineStep {
  title: '下单' | '支付' | '交付' | '可查看' | '已取消'
  /** When it happened, from the order's own fields; empty until then. */
  time: string
  reached: boolean
}

/** "2024-05-01 10:00:00" → "05-01 10:00": four steps share one card's width. */
export function shortTime(value: unknown): string {
  if (typeof value !== 'string') return ''
  const match = /^\d{4}-(\d{2}-\d{2})[ T](\d{2}:\d{2})/.exec(value)
  return match ? `${match[1]} ${match[2]}` : value
}

/**
 * The steps of an order: ordered, paid, delivered, and for documents ready to view. A top-up ends
 * with its payment, which is what credits the balance.
 */
export function orderTimeline(entry: OrderEntry): TimelineStep[] {
  const order = entry.order ?? {}
  const status = Number(order.status)
  const paid = status === 1 || status === 2
  const delivered = status === 2
  const step = (title: TimelineStep['title'], reached: boolean, time: unknown): TimelineStep => ({
    title,
    reached,
    time: reached ? shortTime(time) : '',
  })
  const ordered = step('下单', true, order.createTime || order.updateTime)
  // a cancelled order went no further: its end, not the payment it will never get
  if (status === 3) return [ordered, step('已取消', true, order.cancelTime)]
  const steps = [ordered, step('支付', paid, order.paymentTime)]
  if (isTopUp(entry)) return steps
  steps.push(step('交付', delivered, order.deliveredTime))
  const documents = (entry.orderGoodsList ?? []).flatMap((g) => g?.orderGoodsDelivery ?? [])
  const document = documents.find((d) => d?.deliveryType === 1)
  // Which goods is a document shows only with its delivery.
  if (document)
    steps.push(
      step('可查看', delivered && present(document.fileId), document.createTime || order.deliveredTime),
    )
  return steps
}

/** The member's orders by type, with their documents and the steps each delivery went through. */
export function myorder(ctx: ScreenContext) {
  const state = reactive({
    /** Documents whose edits the editor holds and has not sent yet. */
    unsentFiles: [] as string[],
    current: 0,
    and_ios: 0,
    route: { method: '', out_trade_no: '' },
    /** The order being cancelled, so only its card shows it. */
    cancelling: '',
  })
  const list = pagedList<OrderEntry>({
    paged: true,
    network: ctx.network,
    timers: ctx.timers,
    async load(page) {
      const orderType = state.current
      if (page > 1) await wait(ctx.timers, 500)
      const result = sayReason(
        await ctx.api.getorder(page === 1 ? { orderType } : { page, orderType }),
        ctx.ui.msg,
      )
      const found = pageOf<OrderEntry>(bodyOf(result)?.data)
      return found && { ...found, rows: found.rows.filter(isEntry) }
    },
  })

  const copies = signedCopies(ctx)

  function firstPage(clear = false): Promise<void> {
    return list.reload({ clear })
  }

  async function paidMeanwhile(orderNo: string): Promise<boolean> {
    const result = await ctx.api.checkOrderStatusByOrderNo(orderNo)
    if (bodyOf(result)?.data?.status !== 2) return false
    ctx.ui.toast({ title: '购买成功', duration: 2000, icon: 'success' })
    await firstPage()
    return true
  }

  async function returnCheck(): Promise<void> {
    const method = GetQueryValue('method', ctx.nav.address())
    const fromPage = method !== null && RETURN_METHODS.includes(method)
    if (!fromPage && state.route.method !== 'wxpay.trade.wap.pay.return') return
    const orderNo = GetQueryValue('out_trade_no', ctx.nav.address()) || state.route.out_trade_no
    if (!checkOnly(ctx.store, 'h5Pay', orderNo)) return
    await paidMeanwhile(orderNo)
  }

  const topay = action(async (entry: OrderEntry) => {
    const order = entry?.order
    if (!order || !present(order.orderNo) || !present(order.id)) return
    ctx.store.set('charge_price', order.realPrice ?? '')
    // A top-up too is paid as the order it is: a new one for every try would pile up unpaid.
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
    // only a paid order still waiting for delivery: a delivered one or a top-up has nothing to remind
    const shown = list.state.rows.find((e) => String(e.order?.id) === String(orderId))
    if (!shown || !canRemind(shown)) return
    const result = sayReason(await ctx.api.orderstatus({ orderId }), ctx.ui.msg)
    if (bodyOf(result)?.status !== 200) return
    ctx.ui.msg('提醒发货成功')
    await wait(ctx.timers, 1500)
    ctx.nav.replace('pages/mine/myorder')
  })

  /** "取消订单": confirmed first; a cancelled order can never be paid. */
  const cancel = action(async (entry: OrderEntry) => {
    const order = entry?.order
    if (!order || !present(order.id) || order.status !== 0) return
    const answer = await ctx.ui.modal({
      title: '取消订单',
      content: '确定取消该订单吗？取消后将无法支付。',
      confirmText: '取消订单',
      cancelText: '暂不取消',
    })
    if (!answer.confirm) return
    state.cancelling = String(order.id)
    try {
      await cancelOrder(order.id)
    } finally {
      state.cancelling = ''
    }
  })

  async function cancelOrder(orderId: string | number): Promise<void> {
    const result = await ctx.api.cancelorder({ orderId })
    if (!result.ok) {
      sayFailed(ctx, result, '取消失败，请稍后重试')
      // whatever happened to it meanwhile (paid on another phone), the list shows it
      await firstPage()
      return
    }
    ctx.ui.msg('订单已取消')
    await firstPage()
  }

  const look = action(async (delivery: Delivery) => {
    if (!present(delivery?.fileId)) return
    ctx.store.set('LABEL', delivery.label ?? '')
    const urls = bodyOf(sayReason(await ctx.api.getURL({ fileId: delivery.fileId }), ctx.ui.msg))?.data
    if (!urls || typeof urls.wpsUrl !== 'string' || urls.wpsUrl === '') return
    ctx.store.set('wpsUrl', urls.wpsUrl)
    ctx.store.set('fileUrl', typeof urls.fileUrl === 'string' ? urls.fileUrl : '')
    ctx.store.set('filename', delivery.label ?? '')
    ctx.store.set('fileId', delivery.fileId)
    ctx.ui.showLoading('加载中')
    await wait(ctx.timers, 500)
    ctx.ui.hideLoading()
    // The editing address is a working link: it stays in the store, out of the address bar and history.
    ctx.nav.push('pages/mine/onlineedit')
  })

  return {
    state,
    list,
    firstPage,
    topay,
    cancel,
    remind,
    look,
    copies,
    onLoad(query: RouteQuery) {
      state.route.method = query.method ?? ''
      state.route.out_trade_no = query.out_trade_no ?? ''
    },
    async onShow() {
      state.unsentFiles = heldDocuments(ctx.store).map((document) => document.fileId)
      const first = firstPage()
      state.and_ios = ctx.app.and_ios
      await Promise.all([first, returnCheck(), copies.load()])
    },
    changeType(index: number) {
      if (!Number.isInteger(index) || index < 0 || index >= ORDER_TYPES.length) return undefined
      state.current = index
      return firstPage(true)
    },
    onUnload() {
      list.dispose()
    },
    finish(delivery: Delivery) {
      if (typeof delivery?.url !== 'string' || delivery.url === '') return undefined
      const user = ctx.store.get('userinfo')
      return ctx.device
        .openBrowser(finishAddress(delivery.url, isRecord(user) ? user.id : undefined))
        .catch(() => undefined)
    },
    materials(delivery: Delivery) {
      if (!present(delivery?.id) || !present(delivery.orderId)) return
      const q = new URLSearchParams({
        orderGoodsDeliveryId: String(delivery.id),
        orderId: String(delivery.orderId),
      })
      ctx.nav.push(`pages/mine/checkKefu?${q}`)
    },
    /** The document holds edits not yet sent: its row says so. */
    unsent(delivery: Delivery): boolean {
      return present(delivery?.fileId) && state.unsentFiles.includes(String(delivery.fileId))
    },
    channelWord(entry: OrderEntry): string {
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
