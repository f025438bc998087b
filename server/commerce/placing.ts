// Placing orders: goods, category and top-up orders made and priced, their state as the screens ask for
// it, which payment channels they may use, and cancelling them.
import type { ServerContext, UserRow } from '../core.ts'
import { cents, refuse, yuan } from '../core.ts'
import { CHANNEL, ORDER, serialNo } from './common.ts'
import { discountedFen } from '../../shared/member-price.ts'
import { RECHARGE_GOODS, discountOf, rechargeGoodsChannel } from './money.ts'
import type { GoodsRow, OrderRow } from './order-tables.ts'

export const RECHARGE_LABEL = '系统充值'
const MAX_LINES = 20
const MAX_COUNT = 99

export interface OrderLine {
  goodsId: string
  skuUnitId: string
  count: number
}

/** An order by its id; callers hold an id the database gave them. */
export function orderById(ctx: ServerContext, orderId: number): OrderRow {
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow
}

/** The user's own order, or a refusal that does not reveal whether someone else's exists. */
export function ownOrder(ctx: ServerContext, user: UserRow, orderId: number | null): OrderRow {
  const order =
    orderId === null
      ? undefined
      : (ctx.db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, user.id) as
          OrderRow | undefined)
  if (!order) refuse('订单不存在')
  return order
}

export function ownOrderByNo(ctx: ServerContext, user: UserRow, orderNo: string): OrderRow {
  const order = orderNo
    ? (ctx.db.prepare('SELECT * FROM orders WHERE order_no = ? AND user_id = ?').get(orderNo, user.id) as
        OrderRow | undefined)
    : undefined
  if (!order) refuse('订单不存在')
  return order
}

function insertOrder(
  ctx: ServerContext,
  user: UserRow,
  fields: Pick<OrderRow, 'kind' | 'label' | 'list_price' | 'real_price' | 'discount'> &
    Partial<
      Pick<OrderRow, 'category_id' | 'recharge_package_id' | 'recharge_channel' | 'recharge_credit'>
    > & {
      needs_materials?: number
    },
): OrderRow {
  const now = ctx.now()
  const orderNo = serialNo(ctx, fields.kind === 'recharge' ? 'CZ' : 'VL')
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO orders (order_no, user_id, kind, label, status, list_price, real_price, discount, category_id,
         recharge_package_id, recharge_channel, recharge_credit, needs_materials, create_time, update_time)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      orderNo,
      user.id,
      fields.kind,
      fields.label,
      fields.list_price,
      fields.real_price,
      fields.discount,
      fields.category_id ?? null,
      fields.recharge_package_id ?? null,
      fields.recharge_channel ?? null,
      fields.recharge_credit ?? null,
      fields.needs_materials ?? 0,
      now,
      now,
    )
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(lastInsertRowid) as OrderRow
}

function insertOrderGoods(
  ctx: ServerContext,
  orderId: number,
  line: {
    goodsId: string
    skuUnitId: string
    label: string
    count: number
    unitPrice: number
    realPrice: number
  },
): void {
  ctx.db
    .prepare(
      `INSERT INTO order_goods (order_id, goods_id, sku_unit_id, label, count, unit_price, real_price)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(orderId, line.goodsId, line.skuUnitId, line.label, line.count, line.unitPrice, line.realPrice)
}

function goodsOnSale(ctx: ServerContext, goodsId: string): GoodsRow {
  const goods = ctx.db.prepare('SELECT * FROM shop_goods WHERE id = ?').get(goodsId) as GoodsRow | undefined
  if (!goods || !goods.on_sale) refuse('商品不存在或已下架')
  return goods
}

/** Prices come from the catalogue and the member's discount, never from the request. */
export function createGoodsOrder(ctx: ServerContext, user: UserRow, lines: OrderLine[]): OrderRow {
  if (lines.length === 0) refuse('请选择要购买的商品')
  if (lines.length > MAX_LINES) refuse(`一次最多购买${MAX_LINES}种商品`)
  const priced = lines.map((line) => {
    if (!Number.isInteger(line.count) || line.count < 1 || line.count > MAX_COUNT) refuse('购买数量不正确')
    const goods = goodsOnSale(ctx, line.goodsId)
    const units = ctx.db
      .prepare(
        `SELECT u.id, u.label, u.real_price FROM shop_sku_units u JOIN shop_sku_groups g ON g.id = u.group_id
          WHERE g.goods_id = ?`,
      )
      .all(goods.id) as { id: string; label: string; real_price: number | null }[]
    let unitPrice = goods.real_price
    let label = goods.label
    if (units.length > 0) {
      const unit = units.find((u) => u.id === line.skuUnitId)
      if (!unit) refuse('请先选择产品')
      if (unit.real_price !== null) unitPrice = unit.real_price
      label = `${goods.label}（${unit.label}）`
    } else if (line.skuUnitId) {
      refuse('该商品没有可选规格')
    }
    return { goods, line, unitPrice, label }
  })
  const discount = discountOf(ctx, user.member_level)
  const listPrice = priced.reduce((sum, p) => sum + p.unitPrice * p.line.count, 0)
  // Each line is discounted and rounded once; the order charges exactly what its lines add up to.
  const linePrices = priced.map((p) => discountedFen(p.unitPrice * p.line.count, discount))
  const order = insertOrder(ctx, user, {
    kind: 'goods',
    label: priced.length === 1 ? priced[0].label : `${priced[0].label}等${priced.length}件商品`,
    list_price: listPrice,
    real_price: linePrices.reduce((sum, fen) => sum + fen, 0),
    discount,
    needs_materials: priced.some((p) => p.goods.needs_materials) ? 1 : 0,
  })
  priced.forEach((p, i) => {
    insertOrderGoods(ctx, order.id, {
      goodsId: p.goods.id,
      skuUnitId: p.line.skuUnitId,
      label: p.label,
      count: p.line.count,
      unitPrice: p.unitPrice,
      realPrice: linePrices[i],
    })
  })
  return order
}

/**
 * Splits a total in fen over lines in proportion to their weights, in whole fen that add up to the
 * total: each line gets its share rounded down, and the fen left over go to the largest remainders.
 */
export function shareOut(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, w) => a + w, 0)
  if (weights.length === 0) return []
  if (sum <= 0) return weights.map((_, i) => (i === 0 ? total : 0))
  const exact = weights.map((w) => (BigInt(total) * BigInt(w)) / BigInt(sum))
  const rest = weights.map((w, i) => BigInt(total) * BigInt(w) - exact[i] * BigInt(sum))
  let left = total - exact.reduce((a, v) => a + Number(v), 0)
  const order = weights
    .map((_, i) => i)
    .sort((a, b) => (rest[b] > rest[a] ? 1 : rest[b] < rest[a] ? -1 : a - b))
  const shares = exact.map(Number)
  for (const i of order) {
    if (left <= 0) break
    shares[i] += 1
    left -= 1
  }
  return shares
}

/** A whole package sub-category at its package price. */
export function createCategoryOrder(ctx: ServerContext, user: UserRow, categoryId: string): OrderRow {
  const category = ctx.db.prepare('SELECT * FROM shop_categories WHERE id = ?').get(categoryId) as
    { id: string; type: number; protocol_label: string | null; protocol_price: number | null } | undefined
  if (!category) refuse('分类不存在')
  if (category.type !== 2 || category.protocol_price === null) refuse('该分类不支持整套购买')
  const goods = ctx.db
    .prepare(
      `SELECT g.* FROM shop_category_goods cg JOIN shop_goods g ON g.id = cg.goods_id
        WHERE cg.category_id = ? AND g.on_sale = 1 ORDER BY cg.sort`,
    )
    .all(category.id) as GoodsRow[]
  if (goods.length === 0) refuse('该套餐暂无商品')
  const discount = discountOf(ctx, user.member_level)
  const realPrice = discountedFen(category.protocol_price, discount)
  // The package price is what is charged; its lines carry their part of it, so they add up to it.
  const linePrices = shareOut(
    realPrice,
    goods.map((g) => g.real_price),
  )
  const order = insertOrder(ctx, user, {
    kind: 'category',
    label: category.protocol_label || '整套购买',
    list_price: category.protocol_price,
    real_price: realPrice,
    discount,
    category_id: category.id,
    needs_materials: goods.some((g) => g.needs_materials) ? 1 : 0,
  })
  goods.forEach((g, i) => {
    insertOrderGoods(ctx, order.id, {
      goodsId: g.id,
      skuUnitId: '',
      label: g.label,
      count: 1,
      unitPrice: g.real_price,
      realPrice: linePrices[i],
    })
  })
  return order
}

export interface RechargeInput {
  channelSign: unknown
  money: unknown
  rechargeId: string
}

/**
 * A top-up order. A package fixes price, credit and balance (any amount sent is ignored); otherwise the
 * amount is the money sent, and the line carries the fixed recharge goods of the balance, which is what
 * the order list hands back to pay an unpaid top-up again.
 */
export function createRechargeOrder(ctx: ServerContext, user: UserRow, input: RechargeInput): OrderRow {
  const goodsChannel = rechargeGoodsChannel(input.rechargeId)
  if (input.rechargeId && goodsChannel === null) {
    const pkg = ctx.db.prepare('SELECT * FROM recharge_packages WHERE id = ?').get(input.rechargeId) as
      { id: string; label: string; channel_sign: number; pay_price: number; credit: number } | undefined
    if (!pkg) refuse('充值套餐不存在')
    const order = insertOrder(ctx, user, {
      kind: 'recharge',
      label: RECHARGE_LABEL,
      list_price: pkg.pay_price,
      real_price: pkg.pay_price,
      discount: 1,
      recharge_package_id: pkg.id,
      recharge_channel: pkg.channel_sign,
      recharge_credit: pkg.credit,
    })
    insertOrderGoods(ctx, order.id, {
      goodsId: pkg.id,
      skuUnitId: '',
      label: pkg.label,
      count: 1,
      unitPrice: pkg.pay_price,
      realPrice: pkg.pay_price,
    })
    return order
  }
  // The goods of an earlier top-up name its balance; a new top-up names it by the channel sent.
  const channel = goodsChannel ?? Number(input.channelSign)
  if (channel !== CHANNEL.general && channel !== CHANNEL.special) refuse('请选择充值账户')
  const amount = cents(input.money)
  if (amount === null || amount <= 0) refuse('充值金额不正确')
  if (amount > ctx.settings.rechargeMax) refuse(`单笔充值金额不能超过${yuan(ctx.settings.rechargeMax)}元`)
  const order = insertOrder(ctx, user, {
    kind: 'recharge',
    label: RECHARGE_LABEL,
    list_price: amount,
    real_price: amount,
    discount: 1,
    recharge_channel: channel,
    recharge_credit: amount,
  })
  insertOrderGoods(ctx, order.id, {
    goodsId: RECHARGE_GOODS[channel],
    skuUnitId: '',
    label: channel === CHANNEL.general ? 'Velto余额充值' : '购物金充值',
    count: 1,
    unitPrice: amount,
    realPrice: amount,
  })
  return order
}

/** What order creation answers: the screens go on to the payment screen with these. */
export function createdAnswer(order: OrderRow) {
  return { id: order.id, orderNo: order.order_no, realPrice: yuan(order.real_price), label: order.label }
}

/** Whether materials are still owed by the customer. */
export function materialsPending(ctx: ServerContext, order: OrderRow): boolean {
  if (!order.needs_materials || (order.status !== ORDER.paid && order.status !== ORDER.delivered))
    return false
  return !ctx.db.prepare('SELECT 1 FROM order_materials WHERE order_id = ?').get(order.id)
}

/** Whether a line of the order is goods that shopping gold may not pay for. */
export function specialExcluded(ctx: ServerContext, order: OrderRow): boolean {
  return !!ctx.db
    .prepare(
      `SELECT 1 FROM order_goods og JOIN shop_goods g ON g.id = og.goods_id
        WHERE og.order_id = ? AND g.special_allowed = 0`,
    )
    .get(order.id)
}

/**
 * The channels that can pay the order, so a payment screen offers no choice that is bound to be
 * refused: a top-up is never paid from shopping gold, nor from the balance it tops up.
 */
export function payChannels(ctx: ServerContext, order: OrderRow): number[] {
  if (order.kind === 'recharge') {
    const target = order.recharge_channel ?? CHANNEL.general
    return target === CHANNEL.general
      ? [CHANNEL.wechat, CHANNEL.alipay]
      : [CHANNEL.general, CHANNEL.wechat, CHANNEL.alipay]
  }
  const balances = specialExcluded(ctx, order) ? [CHANNEL.general] : [CHANNEL.general, CHANNEL.special]
  return [...balances, CHANNEL.wechat, CHANNEL.alipay]
}

/**
 * The status checks count from 1: 1 unpaid, 2 paid, 3 delivered, 4 cancelled. With a trade number of
 * the order's own provider payments, also that payment's state (0 waiting, 1 paid, 2 cancelled,
 * 3 refunded): a provider may report success for money that was refunded.
 */
export function statusAnswer(ctx: ServerContext, order: OrderRow, tradeNo = '') {
  const payment = tradeNo
    ? (ctx.db
        .prepare('SELECT status FROM payments WHERE trade_no = ? AND order_id = ?')
        .get(tradeNo, order.id) as { status: number } | undefined)
    : undefined
  return {
    id: order.id,
    orderNo: order.order_no,
    status: order.status + 1,
    cs: materialsPending(ctx, order),
    realPrice: yuan(order.real_price),
    orderType: order.kind === 'recharge' ? 2 : 1,
    // the balance a top-up credits, so the app can open it once paid
    ...(order.kind === 'recharge' ? { channelSign: order.recharge_channel ?? CHANNEL.general } : {}),
    payChannels: order.status === ORDER.unpaid ? payChannels(ctx, order) : [],
    ...(payment ? { paymentStatus: payment.status } : {}),
  }
}

/** A top-up left unpaid this long is given up by the service. */
export const STALE_TOP_UP_MS = 24 * 3600_000

/**
 * Cancels an unpaid order of its member. A checkout opened before stays open, but what it takes is
 * refunded, since only an unpaid order can be marked paid.
 */
export function cancelOrder(ctx: ServerContext, user: UserRow, orderId: number | null): OrderRow {
  return ctx.db.transaction(() => {
    const order = ownOrder(ctx, user, orderId)
    if (order.status === ORDER.cancelled) refuse('订单已取消')
    if (order.status !== ORDER.unpaid) refuse('订单已支付，不能取消')
    const now = ctx.now()
    ctx.db
      .prepare('UPDATE orders SET status = ?, update_time = ? WHERE id = ? AND status = ?')
      .run(ORDER.cancelled, now, order.id, ORDER.unpaid)
    return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow
  })()
}

/** Cancels unpaid top-ups older than a day: one member's when given, else everyone's. */
export function cancelStaleTopUps(ctx: ServerContext, userId: number | null = null): number {
  const now = ctx.now()
  return ctx.db
    .prepare(
      `UPDATE orders SET status = ?, update_time = ?
        WHERE status = ? AND kind = 'recharge' AND create_time <= ? AND (? IS NULL OR user_id = ?)`,
    )
    .run(ORDER.cancelled, now, ORDER.unpaid, now - STALE_TOP_UP_MS, userId, userId).changes
}
