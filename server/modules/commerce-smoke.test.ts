// Every shop, order, balance and lawyer operation called once the way its screen calls it, checking the
// fields the screens read. Steps run in order and hand ids on through `state`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type Answer, type CallOptions, type Shopper, type TestService } from '../testing.ts'
import { CATALOGUE_IDS, goodsId, idOf } from '../seed/catalogue.ts'

let service: TestService
let buyer: Shopper
let promoter: Shopper
/**
 * Values that later steps need, such as tokens, the order and the application id, are written here
 * by the checks of earlier ones. Moving a step ahead of the one that fills its key makes it send
 * undefined.
 */
const state: Record<string, any> = {}

beforeAll(async () => {
  // The getorder step expects a paid order with no deliveries yet, so the delay must outlast the
  // steps between pay and getorder.
  service = await startService({ deliveryDelayMs: 1000 })
  promoter = service.shopper('13400000001')
  // Opening balances are in hundredths of a yuan: 5000_00 is 5000 yuan, the figure getbalance
  // subtracts from. The special balance stays untouched during the run, which the income and
  // outcome steps depend on.
  buyer = service.shopper('13400000002', { general: 5000_00, special: 1000_00 })
})
afterAll(async () => {
  await service.close()
})

/**
 * This matches by type alone, so an empty string passes too. Fields whose content matters are
 * compared with a literal instead.
 */
const anyText = expect.any(String)
const anyNumber = expect.any(Number)

interface Step {
  name: string
  method: 'GET' | 'POST'
  path: string
  /**
   * A function rather than a value, because STEPS is built while the module loads, before the
   * service, the shoppers or any state exist. It is called just before the step's request.
   */
  options: () => CallOptions
  check: (answer: Answer) => void | Promise<void>
}

/**
 * The shopper is passed as a function for the same reason: promoter is still undefined when STEPS
 * is built. The options given here are fixed at load time, so they cannot draw on state; steps
 * that need it use signedIn.
 */
const as =
  (shopper: () => Shopper, options: CallOptions = {}) =>
  () => ({ token: shopper().token, ...options })
/**
 * Both the buyer's token and the options are read when the step runs, which lets a step send ids
 * that earlier checks stored.
 */
const signedIn =
  (options: () => CallOptions = () => ({})) =>
  () => ({ token: buyer.token, ...options() })
/**
 * Checks the HTTP status as well as the code and status inside the body, then hands back data.
 * Steps that expect a refusal look at the body directly, since this would fail them.
 */
const ok = (answer: Answer) => {
  expect(answer.status).toBe(200)
  expect(answer.body).toMatchObject({ code: 0, status: 200 })
  return answer.body.data
}

/**
 * The order of the entries is part of the test. An order is placed, paid, reviewed and then looked
 * up in the balance, and the totals expected along the way count what earlier steps created.
 */
const STEPS: Step[] = [
  {
    name: 'categorytop',
    method: 'GET',
    path: '/api-velto-shop/resources/category',
    options: () => ({ data: { appSign: 'pravik' } }),
    check: (a) => {
      const tops = ok(a)
      expect(tops[0]).toMatchObject({ id: CATALOGUE_IDS.topContracts, label: anyText, type: 1 })
      // arrayContaining demands that types 1, 3 and 4 all occur but allows further types and
      // repeats, so adding a category does not break this line.
      expect(tops.map((t: { type: number }) => t.type)).toEqual(expect.arrayContaining([1, 3, 4]))
      expect(tops.find((t: { type: number }) => t.type === 3).config.componentPath).toBe('/pages/index/shop')
      expect(tops.find((t: { type: number }) => t.type === 4).config.productionId).toBe(
        CATALOGUE_IDS.checkupGoods,
      )
    },
  },
  {
    name: 'leftcategory',
    method: 'GET',
    path: '/api-velto-shop/resources/category/children',
    options: () => ({ data: { appSign: 'pravik', parentId: CATALOGUE_IDS.topContracts } }),
    check: (a) => {
      const subs = ok(a)
      // Children come in two types here: type 1 is checked for an id and label, while type 2 must
      // carry a categoryProtocol with its own price in its config.
      expect(subs.find((s: { type: number }) => s.type === 1)).toMatchObject({ id: anyText, label: anyText })
      const set = subs.find((s: { type: number }) => s.type === 2)
      expect(set.config.categoryProtocol).toEqual({ label: anyText, price: 199 })
    },
  },
  {
    name: 'rightcategory',
    method: 'GET',
    path: '/api-velto-shop/resources/category/goods',
    options: () => ({ data: { appSign: 'pravik', categoryId: idOf('sub:labor') } }),
    check: async (a) => {
      const cell = ok(a)[0]
      expect(cell).toMatchObject({ id: goodsId('labor-fixed'), label: anyText, realPrice: 39.9 })
      // The port is matched by pattern, since the address depends on where the test service
      // listens.
      expect(cell.icon).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api-velto-file\/files\//)
      // A real request outside service.call, with an image-resizing query appended to the icon
      // address. It shows that the file route still answers 200 with that query present; the size
      // of the returned picture is not checked.
      const thumbnail = await fetch(`${cell.icon}?x-oss-process=image/resize,m_lfit,h_100,w_100`)
      expect(thumbnail.status).toBe(200)
    },
  },
  {
    name: 'production',
    method: 'GET',
    path: '/api-velto-shop/resources/goods',
    options: () => ({ data: { appSign: 'pravik', goodsId: CATALOGUE_IDS.checkupGoods } }),
    check: (a) => {
      const detail = ok(a)
      expect(detail.production).toMatchObject({
        id: CATALOGUE_IDS.checkupGoods,
        label: anyText,
        remark: anyText,
        imgs: anyText,
      })
      expect(detail.production.service).toContain('<p>')
      expect(detail.goods).toMatchObject({ sign: 'falvtijian', marketPrice: 3999, realPrice: 1999 })
      // An empty list is required here; a missing or null skus would fail.
      expect(detail.skus).toEqual([])
    },
  },
  {
    name: 'ordertoken',
    method: 'GET',
    path: '/api-velto-shop/order/token',
    options: signedIn(),
    check: (a) => {
      // This token is spent by sendorder. The other two guarded creations under the shop's order
      // paths use tokens fetched in the beforeAll further down.
      state.orderToken = ok(a).token
      expect(state.orderToken).toEqual(anyText)
    },
  },
  {
    name: 'sendorder',
    method: 'POST',
    path: '/api-velto-shop/order/goods/create',
    options: signedIn(() => ({
      idem: state.orderToken,
      json: [{ count: '1', goodsId: goodsId('labor-fixed'), skuUnitId: '' }],
    })),
    check: (a) => {
      // The central order of the run: its id and number are used by the payment, status, review,
      // service and balance steps, and its price of 39.9 returns in the balance figures.
      state.order = ok(a)
      expect(state.order).toMatchObject({ orderNo: anyText, realPrice: 39.9, id: anyNumber })
    },
  },
  {
    name: 'allorder',
    method: 'POST',
    path: '/api-velto-shop/order/category/category',
    options: signedIn(() => ({
      idem: state.packageToken,
      data: { categoryId: idOf('sub:compliance-package') },
    })),
    // Bought as a whole category, with a token of its own. No step pays this order, so it adds to
    // the order totals but not to the balance history.
    check: (a) => expect(ok(a)).toMatchObject({ orderNo: anyText, realPrice: 799, id: anyNumber }),
  },
  {
    name: 'qdcharge',
    method: 'POST',
    path: '/api-velto-shop/order/charge',
    options: signedIn(() => ({
      idem: state.chargeOrderToken,
      data: { payChannelSign: 2, money: '', rechargeId: 'gold-0500' },
    })),
    // money is sent empty, so the 500 can only come from the chosen gold-0500 option. The order
    // stays unpaid, and the special balance therefore shows no income later.
    check: (a) => {
      state.recharge = ok(a)
      expect(state.recharge).toMatchObject({ id: anyNumber, realPrice: 500 })
    },
  },
  {
    name: 'paytoken',
    method: 'GET',
    path: '/api-velto-shop/pay/order/token',
    options: signedIn(),
    check: (a) => {
      state.payToken = ok(a).token
      expect(state.payToken).toEqual(anyText)
    },
  },
  {
    name: 'pay',
    method: 'POST',
    path: '/api-velto-shop/pay',
    options: signedIn(() => ({ idem: state.payToken, data: { orderId: state.order.id, paymentChannel: 1 } })),
    // Only the answer code is checked here. The effect of the payment is verified by the status
    // steps that follow and by getbalance, history and disbursement near the end.
    check: (a) => expect(a.body.code).toBe(0),
  },
  {
    name: 'orderstatus',
    method: 'POST',
    path: '/api-velto-shop/order/status',
    options: signedIn(() => ({ data: { orderId: state.order.id } })),
    // For the same paid order this route reports status 2 and cs as a boolean, whereas getorder
    // below expects status 1 and cs as the number 0. The two answers use different values, so do
    // not align one check with the other.
    check: (a) => expect(ok(a)).toMatchObject({ status: 2, cs: false, id: state.order.id }),
  },
  {
    name: 'checkOrderStatusByOrderNo',
    method: 'POST',
    path: '/api-velto-shop/order/status/orderNo',
    options: signedIn(() => ({ data: { orderNo: state.order.orderNo } })),
    check: (a) => expect(ok(a).status).toBe(2),
  },
  {
    name: 'getorder',
    method: 'GET',
    path: '/api-velto-shop/order/user',
    options: signedIn(() => ({ data: { orderType: 0 } })),
    check: (a) => {
      const page = ok(a)
      // Three orders exist by now: the goods from sendorder, the package from allorder and the
      // top-up from qdcharge. A creating step added above this one changes the total.
      expect(page.total).toBe(3)
      // The entry is looked up by id, so the check does not depend on how the page is sorted.
      const entry = page.data.find((e: any) => e.order.id === state.order.id)
      expect(entry.order).toMatchObject({
        id: anyNumber,
        orderNo: anyText,
        label: anyText,
        status: 1,
        cs: 0,
        updateTime: anyText,
        realPrice: 39.9,
      })
      expect(entry.mode.paymentChannel).toBe(1)
      expect(entry.orderGoodsList[0].orderGoods.goodsId).toBe(goodsId('labor-fixed'))
      // No delivery has been made yet, because the service was started with a delivery delay of
      // one second.
      expect(entry.orderGoodsList[0].orderGoodsDelivery).toEqual([])
    },
  },
  {
    name: 'chargeordercase',
    method: 'POST',
    path: '/api-velto-shop/order/recharge/config',
    options: signedIn(),
    check: (a) => expect(ok(a)[0]).toMatchObject({ id: 'gold-0500', label: anyText }),
  },
  {
    name: 'getmember',
    method: 'GET',
    path: '/api-velto-shop/member/definition/all',
    options: signedIn(),
    check: (a) => {
      const levels = ok(a)
      // toEqual fixes the order too, from the highest level down to the ordinary one.
      expect(levels.map((l: { id: number }) => l.id)).toEqual([4, 3, 2, 1])
      expect(levels.map((l: { label: string }) => l.label)).toEqual(['钻石', '金牌', '银牌', '普通'])
      expect(levels[0]).toMatchObject({ totalPrice: 10000, discount: 0.8 })
    },
  },
  {
    name: 'getpj',
    method: 'GET',
    path: '/api-velto-shop/comment/order/list',
    options: signedIn(() => ({ data: { status: 0 } })),
    // The list must hold exactly one entry. Of the three orders placed so far only the goods order
    // has been paid, and it alone waits for a review.
    check: (a) =>
      expect(ok(a)).toEqual([
        expect.objectContaining({
          orderId: state.order.id,
          orderNum: state.order.orderNo,
          orderTime: anyText,
          label: anyText,
          status: 0,
        }),
      ]),
  },
  {
    name: 'getorderpj (to review)',
    method: 'GET',
    path: '/api-velto-shop/comment/order/production',
    options: signedIn(() => ({ data: { type: 0, orderId: state.order.id } })),
    // With type 0 the route lists what can still be reviewed. The slot has no rating yet, hence
    // start 0, and its id is what commend sends as commentId, so this step has to come first.
    check: (a) => {
      const [slot] = ok(a)
      expect(slot).toMatchObject({ id: anyNumber, label: '劳动合同（固定期限）', start: 0 })
      state.commentId = slot.id
    },
  },
  {
    name: 'commend',
    method: 'POST',
    path: '/api-velto-shop/comment/goods/save',
    options: signedIn(() => ({
      data: { comment: '条款清楚，很实用', commentId: state.commentId, start: 5 },
    })),
    check: (a) => expect(a.body.code).toBe(0),
  },
  {
    name: 'getorderpj (written)',
    method: 'GET',
    path: '/api-velto-shop/comment/order/production',
    options: signedIn(() => ({ data: { type: 1, orderId: state.order.id } })),
    // The same route with type 1 returns what has been written, and must give back the text and
    // the rating of 5 that commend sent.
    check: (a) =>
      expect(ok(a)[0]).toMatchObject({
        label: anyText,
        updateTime: anyText,
        content: '条款清楚，很实用',
        start: 5,
      }),
  },
  {
    name: 'allgoodspj',
    method: 'GET',
    path: '/api-velto-shop/comment/goods/page',
    // Sent without a token, as a visitor would see it. The review just written must come first on
    // the page, whatever other reviews the goods have.
    options: () => ({ data: { goodsId: goodsId('labor-fixed'), page: 1, row: 8 } }),
    check: (a) => {
      const page = ok(a)
      expect(page.data.length).toBeLessThanOrEqual(8)
      expect(page.data[0]).toMatchObject({
        avatar: expect.any(String),
        nickname: anyText,
        commentTime: anyText,
        start: 5,
        content: '条款清楚，很实用',
      })
    },
  },
  {
    name: 'bindingcode',
    method: 'POST',
    path: '/api-velto-shop/distribution/create/code',
    options: signedIn(() => ({ data: { code: promoter.user.promotion_code } })),
    // Ties the buyer to the promoter, which getcurstomerdownmsg later sees as one entry. The order
    // was paid before this point, and the steps in between expect no commission.
    check: (a) => expect(a.body.code).toBe(0),
  },
  {
    name: 'getuserextension',
    method: 'GET',
    path: '/api-velto-shop/distribution/user',
    options: as(() => promoter),
    // The commission is text with two decimals, unlike the account balance, which getbalance
    // receives as a number.
    check: (a) => expect(ok(a)).toMatchObject({ code: promoter.user.promotion_code, money: '0.00' }),
  },
  {
    name: 'distributiondetails',
    method: 'GET',
    path: '/api-velto-shop/distribution/details',
    options: as(() => promoter),
    check: (a) => expect(ok(a)).toEqual([]),
  },
  {
    name: 'accounthistory',
    method: 'GET',
    path: '/api-velto-shop/distribution/account/history',
    options: as(() => promoter),
    check: (a) => expect(ok(a)).toEqual([]),
  },
  {
    name: 'alipay (nothing to withdraw yet)',
    method: 'POST',
    path: '/api-velto-shop/distribution/apply/toAccount/alipay',
    options: as(() => promoter, {
      data: { alipayCode: 'promoter@example.com', money: '1', realName: '赵六' },
    }),
    // Asking for 1 yuan against a commission of 0.00 has to be refused. The refusal is read from
    // the status and msg in the body, so ok is not used here.
    check: (a) => expect(a.body).toMatchObject({ status: 400, msg: '提现金额超过可提现佣金' }),
  },
  {
    name: 'getcurstomerdownmsg',
    method: 'GET',
    path: '/api-velto-shop/distribution/user/agent',
    options: as(() => promoter),
    check: (a) => {
      const page = ok(a)
      expect(page.total).toBe(1)
      // The nickname arrives percent-encoded, so the expected value is encoded the same way before
      // comparing; the plain Chinese name would not match.
      expect(page.data[0]).toMatchObject({
        nickname: encodeURIComponent(buyer.user.nickname),
        createTime: anyText,
      })
    },
  },
  {
    name: 'savekefu',
    method: 'POST',
    path: '/api-velto-shop/delivery/cs/save',
    options: signedIn(() => ({
      data: {
        orderId: state.order.id,
        content: '请尽快联系',
        userName: '张三',
        phoneNum: '13400000002',
        mail: 'a@b.cn',
        address: '上海',
      },
    })),
    check: (a) => expect(a.body.code).toBe(0),
  },
  {
    name: 'getkefu',
    method: 'POST',
    path: '/api-velto-shop/delivery/cs/get',
    options: signedIn(() => ({ data: { orderId: state.order.id } })),
    check: (a) => {
      // The whole saved record is kept, because editkefu sends it back with only content replaced.
      state.materials = ok(a)
      expect(state.materials).toMatchObject({
        orderId: state.order.id,
        content: '请尽快联系',
        userName: '张三',
        phoneNum: '13400000002',
        mail: 'a@b.cn',
        address: '上海',
      })
    },
  },
  {
    name: 'editkefu',
    method: 'POST',
    path: '/api-velto-shop/delivery/cs/update',
    options: signedIn(() => ({ data: { ...state.materials, content: '已补充合同' } })),
    check: (a) => expect(ok(a).content).toBe('已补充合同'),
  },
  {
    name: 'template',
    method: 'POST',
    path: '/api-velto-order/order/user',
    options: signedIn(() => ({ data: { page: 1, rows: 10 } })),
    // Still three, as in getorder: this second order service lists the same purchases, and the
    // top-up made by the charge step has not been placed yet.
    check: (a) => expect(ok(a).total).toBe(3),
  },
  {
    name: 'usergoods',
    method: 'POST',
    path: '/api-velto-order/order/user/goods',
    options: signedIn(),
    check: (a) =>
      expect(ok(a)[0]).toMatchObject({ goodsId: goodsId('labor-fixed'), orderNo: state.order.orderNo }),
  },
  {
    name: 'uptoken',
    method: 'GET',
    path: '/api-velto-system/system/balance/up/token',
    options: signedIn(),
    check: (a) => {
      // This token comes from the balance service and is issued for its own top-up route; the
      // order tokens fetched earlier belong to the shop.
      state.chargeToken = ok(a).token
    },
  },
  {
    name: 'charge',
    method: 'POST',
    path: '/api-velto-system/system/balance/up',
    options: signedIn(() => ({ idem: state.chargeToken, data: { channelSign: 1, money: '100' } })),
    // The balance service places a top-up by amount: the text "100" becomes a realPrice of 100,
    // under an order number beginning with CZ.
    check: (a) =>
      expect(ok(a)).toMatchObject({ id: anyNumber, orderNo: expect.stringMatching(/^CZ/), realPrice: 100 }),
  },
  {
    name: 'getbalance',
    method: 'GET',
    path: '/api-velto-system/system/balance/user',
    options: signedIn(() => ({ data: { channelSign: 1 } })),
    // 5000 less the 39.9 paid leaves 4960.1. The top-up of 100 ordered one step earlier is unpaid
    // and must not appear in the balance.
    check: (a) => expect(ok(a).money).toBe(5000 - 39.9),
  },
  {
    name: 'history',
    method: 'GET',
    path: '/api-velto-system/system/balance/history',
    options: signedIn(() => ({ data: { channelSign: 1 } })),
    check: (a) => {
      const page = ok(a)
      // Only the payment counts as a movement. Neither the opening 5000 nor the unpaid top-up may
      // appear in the history.
      expect(page.total).toBe(1)
      expect(page.data[0]).toMatchObject({
        label: anyText,
        operationType: 2,
        money: 39.9,
        updateTime: anyText,
        orderNum: state.order.orderNo,
        remark: anyText,
      })
    },
  },
  {
    name: 'disbursement',
    method: 'GET',
    path: '/api-velto-system/system/balance/disbursement',
    options: signedIn(),
    // The flow has a single entry for the paid order, with the goods' name as remark and the
    // balance it was paid from as channelSign. The unpaid orders must be absent.
    check: (a) =>
      expect(ok(a)).toEqual([
        expect.objectContaining({
          operationType: 2,
          remark: '劳动合同（固定期限）',
          createTime: anyText,
          channelSign: 1,
          money: 39.9,
        }),
      ]),
  },
  {
    name: 'income',
    method: 'GET',
    path: '/api-velto-system/system/balance/in/history',
    options: signedIn(() => ({ data: { channelSign: 2, page: 1, row: 10 } })),
    // Nothing has moved on the special balance. Its opening 1000 leaves no entry, so both this
    // list and the outgoing one below are empty with a total of 0.
    check: (a) => expect(ok(a)).toEqual({ total: 0, data: [] }),
  },
  {
    name: 'outcome',
    method: 'GET',
    path: '/api-velto-system/system/balance/out/history',
    options: signedIn(() => ({ data: { channelSign: 2, page: 1, row: 10 } })),
    check: (a) => expect(ok(a)).toEqual({ total: 0, data: [] }),
  },
  {
    name: 'getlawyerapply (none yet)',
    method: 'GET',
    path: '/api-velto-system/lawyer/provider',
    options: signedIn(),
    // Before any application the answer is a success with null as data, not a refusal.
    check: (a) => expect(ok(a)).toBeNull(),
  },
  {
    name: 'preservelawyer',
    method: 'POST',
    path: '/api-velto-system/lawyer/provider',
    options: signedIn(() => ({
      data: {
        name: '孙律师',
        phoneNum: '13400000002',
        photo: '',
        region: '北京市-北京市-朝阳区',
        laywerNo: '11101201810987654',
        idCardNo: '110101199001011237',
      },
    })),
    check: (a) => expect(a.body.code).toBe(0),
  },
  {
    name: 'getlawyerapply',
    method: 'GET',
    path: '/api-velto-system/lawyer/provider',
    options: signedIn(),
    check: (a) => {
      // The id is needed for the approval address in the next step. checkStatus is 0 while the
      // application waits and becomes 1 once it is approved.
      state.applicationId = ok(a).id
      expect(ok(a)).toMatchObject({
        checkStatus: 0,
        name: '孙律师',
        phoneNum: '13400000002',
        idCardNo: '110101199001011237',
        laywerNo: '11101201810987654',
        region: '北京市-北京市-朝阳区',
        photo: '',
      })
    },
  },
  {
    // Reports are for approved lawyers only.
    name: 'the platform approves the application',
    method: 'POST',
    // A getter, because the address contains an id that exists only after the previous step. A
    // plain template string would be built at load time and end in undefined. Copying the step
    // with a spread would read it too early as well.
    get path() {
      return `/sandbox/review/lawyer/${state.applicationId}`
    },
    options: () => ({ json: { action: 'approve' } }),
    check: (a) => expect(ok(a)).toMatchObject({ checkStatus: 1 }),
  },
  {
    name: 'sendlsinfo',
    method: 'POST',
    path: '/api-velto-system/lawyer/provider/entrusted',
    options: signedIn(() => ({
      data: { label: '', consumerName: '', consumerPhone: '', content: '已电话沟通', fileUrl: '' },
    })),
    // Apart from content the fields are sent empty and must be accepted; entrustedList then
    // expects the same empty strings back, not nulls.
    check: (a) => expect(a.body.code).toBe(0),
  },
  {
    name: 'entrustedList',
    method: 'GET',
    path: '/api-velto-system/lawyer/provider/entrusted/list',
    options: signedIn(),
    check: (a) =>
      expect(ok(a)[0]).toMatchObject({
        label: '',
        content: '已电话沟通',
        createTime: anyText,
        consumerName: '',
        consumerPhone: '',
      }),
  },
]

describe('every shop, order, balance and lawyer operation', () => {
  // Runs after the file's first beforeAll, so service and buyer are already set.
  beforeAll(async () => {
    // separate order tokens for the other guarded creations of the run
    const token = async () =>
      (await service.call('GET', '/api-velto-shop/order/token', { token: buyer.token })).body.data.token
    state.packageToken = await token()
    state.chargeOrderToken = await token()
  })

  // Each step becomes a test of its own under its name. The pair holds the step object itself,
  // which keeps the path getter unread until the test runs. When a step fails, later ones that
  // rely on its state fail too, so look at the first failure.
  it.each(STEPS.map((step) => [step.name, step] as const))('%s', async (_name, step) => {
    // Path and options are evaluated here, with the state left by the steps before. The await on
    // check matters for asynchronous checks such as the thumbnail request in rightcategory.
    await step.check(await service.call(step.method, step.path, step.options()))
  })
})
