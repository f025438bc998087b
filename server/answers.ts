// Schemas of the answers the app reads most (the member record, orders, balances), so Fastify writes
// them with a compiled serializer. Every object also lets through fields not listed: a field added to
// an answer is never dropped on the way out, it is only written the slower way.

const int = { type: 'integer' }
const num = { type: 'number' }
const str = { type: 'string' }
const bool = { type: 'boolean' }
const nullable = (schema: { type: string }) => ({ type: [schema.type, 'null'] })

function record(properties: Record<string, unknown>): Record<string, unknown> {
  return { type: 'object', properties, additionalProperties: true }
}

const list = (items: Record<string, unknown>) => ({ type: 'array', items })
const page = (items: Record<string, unknown>) => record({ total: int, data: list(items) })

/** The route schema of an answer `ok(data)`; refusals keep the error handler's envelope. */
export function answer(data: Record<string, unknown>): { 200: Record<string, unknown> } {
  return { 200: record({ code: int, msg: str, status: int, data }) }
}

export const memberRecord = record({
  id: int,
  phoneNum: nullable(str),
  account: nullable(str),
  nickname: str,
  headImg: nullable(str),
  realName: nullable(str),
  idCardNo: nullable(str),
  address: nullable(str),
  email: nullable(str),
  sex: int,
  orderCount: int,
  veltoBalance: num,
  veltoSpecialBalance: num,
  promotionCode: str,
  hasPassword: bool,
  wxBound: bool,
  appleBound: bool,
  userMember: record({
    level: int,
    costTotal: num,
    definition: record({ id: int, name: str, discount: num, totalPrice: num }),
  }),
  createTime: num,
})

export const delivery = record({
  id: int,
  orderId: int,
  orderGoodsId: int,
  label: str,
  deliveryType: int,
  goodsType: int,
  fileId: str,
  fileName: str,
  url: str,
  finished: int,
  createTime: str,
})

const orderEntry = record({
  order: record({
    id: int,
    orderNo: str,
    label: str,
    status: int,
    cs: int,
    orderType: int,
    totalPrice: num,
    realPrice: num,
    discount: num,
    createTime: str,
    updateTime: str,
    paymentTime: str,
    deliveredTime: str,
    cancelTime: str,
  }),
  // null until the order is paid
  mode: {},
  orderGoodsList: list(
    record({
      orderGoods: record({
        id: int,
        orderId: int,
        goodsId: str,
        skuUnitId: str,
        label: str,
        count: int,
        unitPrice: num,
        realPrice: num,
      }),
      orderGoodsDelivery: list(delivery),
    }),
  ),
})

export const orderPage = page(orderEntry)

export const goodsBought = list(
  record({
    id: int,
    orderId: int,
    orderNo: str,
    goodsId: str,
    label: str,
    count: int,
    realPrice: num,
    status: int,
    paymentTime: str,
    orderGoodsDelivery: list(delivery),
  }),
)

export const balance = record({ channelSign: int, money: num })

export const balanceHistory = page(
  record({
    id: int,
    channelSign: int,
    label: str,
    operationType: int,
    money: num,
    balance: num,
    orderNum: str,
    remark: str,
    createTime: str,
    updateTime: str,
  }),
)
