/*
 * Runs the product detail screen over a fake platform: opened() loads it with fixed goods and
 * level answers, and the purchase tests add answers for the order token, the order, the token
 * check and the renewal. Time moves only through the fake timers, so each 1500 ms delay of the
 * screen has to be advanced before its effect can be checked. The assertions read the recorded
 * requests, toasts, store values and navigation calls.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../test/support/fake-platform'
import { detail, levelsOf, memberOffer, memberPrice } from './detail'

const GOODS = '/api-velto-shop/resources/goods'
const ORDER_TOKEN = '/api-velto-shop/order/token'
const SEND = '/api-velto-shop/order/goods/create'
const CHECK = '/api-velto-sso/token/check'
const REFRESH = '/api-velto-sso/token/refresh'
const LEVELS = '/api-velto-shop/member/definition/all'
/**
 * The smallest discount factor is the best level, here 0.8. The level with factor 1 is never
 * offered, because memberOffer takes only factors between 0 and 1.
 */
const LEVEL_ANSWER = {
  body: {
    code: 0,
    data: [
      { id: 4, label: '钻石', discount: 0.8, totalPrice: 10000 },
      { id: 3, label: '金牌', discount: 0.9, totalPrice: 2000 },
      { id: 2, label: '银牌', discount: 0.95, totalPrice: 1000 },
      { id: 1, label: '普通', discount: 1, totalPrice: 0 },
    ],
  },
}

/**
 * token carries its scheme, userToken is the bare value; the renewal test relies on this
 * difference when it looks at the query of the check.
 */
const SIGNED_IN = { token: 'bearer old', userToken: 'old', refresh_token: 'r1', is_login: 1 }
const created = { code: 0, data: { orderNo: 'VL001', realPrice: 99.9, id: 12 } }
/**
 * Built from the answer above: orderNo becomes orderNum, realPrice becomes price and id becomes
 * orderId.
 */
const PAYMENT = 'pages/pay/vlpay?orderNum=VL001&price=99.9&orderId=12'

/**
 * The default empty option list means the goods can be bought without a choice; a missing list
 * would leave skus null and block the purchase.
 */
function goods(skus: unknown = []) {
  return {
    body: {
      code: 0,
      data: {
        production: {
          id: 'g1',
          label: '劳动合同',
          remark: 'r',
          imgs: 'https://x/p.png',
          service: '<p>s</p>',
        },
        goods: { sign: '', marketPrice: 199, realPrice: 99.9 },
        skus,
      },
    },
  }
}

/**
 * The answers are registered first because onLoad requests both at once. onShow must follow, since
 * it copies the stored user into the state that offer() reads, while the member price takes the
 * user from the store during the load.
 */
async function opened(store: Record<string, unknown> = SIGNED_IN, skus: unknown = []) {
  const { ctx, fake } = createTestContext({ store })
  fake.http.on(GOODS, goods(skus)).on(LEVELS, LEVEL_ANSWER)
  const screen = detail(ctx)
  await screen.onLoad({ title: '劳动合同', id: 'g1' })
  screen.onShow()
  return { ctx, fake, screen }
}

/** Runs a purchase through its delays. */
async function buying(screen: ReturnType<typeof detail>, fake: Awaited<ReturnType<typeof opened>>['fake']) {
  // Not awaited yet: buy() itself waits 1500 ms on the fake timers after creating an order, so
  // awaiting it before the advance would hang.
  const run = screen.buy()
  await fake.timers.advance(1500)
  await run
}

describe('product detail', () => {
  it('loads the details with the goods id and computes the member price', async () => {
    const { fake, screen } = await opened({
      ...SIGNED_IN,
      userinfo: { userMember: { definition: { id: 2, discount: 0.8 } } },
    })
    expect(fake.http.last(GOODS)!.query).toEqual({ appSign: 'pravik', goodsId: 'g1' })
    expect(screen.state.production.label).toBe('劳动合同')
    // 99.9 yuan is 9990 fen, and 9990 × 0.8 = 7992 fen. The factor comes from the stored user's
    // own definition, not from the level list, where id 2 has 0.95.
    expect(screen.state.hyprice).toBe('79.92')
    expect(screen.state.customerService).toBe('客服咨询')
  })

  // The last case has a price given as text and a half fen to round: 3990 × 0.95 = 3790.5, which
  // becomes 3791 fen. Without a discount or a price the text is empty.
  it.each([
    ['no discount', 99.9, {}, ''],
    ['no price', null, { userMember: { definition: { discount: 0.8 } } }, ''],
    ['the member discount', '39.9', { userMember: { definition: { discount: 0.95 } } }, '37.91'],
  ])('member price with %s', (_name, price, user, text) => {
    expect(memberPrice(price, user)).toBe(text)
  })

  // The best factor 0.8 gives 9990 × 0.8 = 7992 fen and 8折. A silver member's 0.95 is worse than
  // 0.8, so the offer stays; a diamond member's 0.8 equals it, so nothing is offered.
  it.each([
    ['signed out', null, '开通钻石会员，本产品仅需¥79.92（8折）'],
    [
      'a silver member',
      { userMember: { definition: { id: 2, discount: 0.95 } } },
      '开通钻石会员，本产品仅需¥79.92（8折）',
    ],
    ['a diamond member', { userMember: { definition: { id: 4, discount: 0.8 } } }, ''],
  ])('says what the best membership means for this product to %s', async (_name, userinfo, offer) => {
    // offer() looks only at the user record, so the signed-out case keeps its token and merely
    // stores no record.
    const { screen } = await opened({ ...SIGNED_IN, userinfo: userinfo ?? '' })
    expect(screen.offer()).toBe(offer)
  })

  it('offers nothing without levels or a price', () => {
    const levels = levelsOf(LEVEL_ANSWER.body.data)
    expect(levels.map((l) => l.label)).toEqual(['钻石', '金牌', '银牌', '普通'])
    expect(memberOffer(99.9, [], null)).toBe('')
    expect(memberOffer(null, levels, null)).toBe('')
    // Without the first level the best factor is 0.9: 2990 × 0.9 = 2691 fen, shown as ¥26.91 and
    // 9折.
    expect(memberOffer(29.9, levels.slice(1), null)).toBe('开通金牌会员，本产品仅需¥26.91（9折）')
    expect(levelsOf('oops')).toEqual([])
  })

  it('survives an answer of another shape', async () => {
    const { ctx, fake } = createTestContext({ store: SIGNED_IN })
    fake.http.on(GOODS, { body: 'oops' }).on(LEVELS, { body: 'oops' })
    const screen = detail(ctx)
    await screen.onLoad({ title: 't', id: 'g1' })
    // The load returns before it touches skus, which keeps its initial null. buy() treats null
    // like a missing choice and stops there, before it looks at the token.
    expect(screen.state.skus).toBeNull()
    await screen.buy()
    expect(fake.ui.toastTitles()).toEqual(['请先选择产品'])
  })
})

describe('buy', () => {
  it('creates the order with a fresh order token and opens the payment screen once', async () => {
    const { fake, screen } = await opened()
    fake.http.on(ORDER_TOKEN, { body: { code: 0, data: { token: 'o1' } } })
    fake.http.on(SEND, { body: created })
    const run = screen.buy()
    // Lets the first purchase get under way, so that the second tap meets a run that has not
    // settled and is dropped by the guard around buy().
    await flush()
    await screen.buy() // a second tap while the first purchase is on its way
    await fake.timers.advance(1500)
    await run
    expect(fake.http.to(SEND)).toHaveLength(1)
    const sent = fake.http.last(SEND)!
    expect(sent.headers.IdempotenceToken).toBe('o1')
    expect(sent.parsedBody).toEqual([{ count: '1', goodsId: 'g1', skuUnitId: '' }])
    expect(fake.ui.toastTitles()).toEqual(['创建订单成功'])
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: PAYMENT }])
  })

  // A non-empty option list needs a chosen unit. The first tap ends at that check, so not even an
  // order token is requested; after choose('u1') the same call goes through.
  it('asks for an option first when the goods has them', async () => {
    const skus = [{ label: { label: '规格' }, units: [{ id: 'u1', label: '电子版' }] }]
    const { fake, screen } = await opened(SIGNED_IN, skus)
    await screen.buy()
    expect(fake.ui.toastTitles()).toEqual(['请先选择产品'])
    expect(fake.http.to(ORDER_TOKEN)).toHaveLength(0)

    fake.http.on(ORDER_TOKEN, { body: { code: 0, data: { token: 'o1' } } })
    fake.http.on(SEND, { body: created })
    screen.choose('u1')
    await buying(screen, fake)
    expect(fake.http.last(SEND)!.parsedBody[0].skuUnitId).toBe('u1')
  })

  // The text 'undefined' in the store counts as no token, just like an absent one. The purchase
  // returns right after the toast, and the move to the tab follows on its own timer.
  it.each([{}, { token: 'undefined' }])('sends a signed-out user %j to the member center', async (store) => {
    const { fake, screen } = await opened(store)
    await screen.buy()
    expect(fake.ui.toastTitles()).toEqual(['请先登录'])
    await fake.timers.advance(1500)
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: 'pages/trade/index' }])
    expect(fake.http.to(ORDER_TOKEN)).toHaveLength(0)
  })

  // The 401 starts a renewal and a token check side by side. The check's answer counts as an
  // unknown token and starts a second renewal, hence two refresh requests, but the repeated flag
  // in expired() lets only the first success schedule the repeat. A second repeat would create a
  // second order.
  it('renews an expired sign-in and buys once more, even when the check renews a second time', async () => {
    const { fake, screen } = await opened()
    fake.http.on(ORDER_TOKEN, { status: 401, body: { code: 401, status: 401, msg: '用户失效' } })
    fake.http.on(ORDER_TOKEN, { body: { code: 0, data: { token: 'o2' } } })
    fake.http.on(CHECK, { body: { code: 1, status: 500 } })
    fake.http.on(REFRESH, { body: { code: 0, data: { token_type: 'bearer', access_token: 'new' } } })
    fake.http.on(SEND, { body: created })
    // Settles without a timer advance, because the repeat is only scheduled here and later runs as
    // an action of its own.
    await screen.buy()
    expect(fake.http.to(REFRESH)).toHaveLength(2)
    expect(fake.http.last(CHECK)!.query).toEqual({ token: 'old' })
    expect(fake.store.get('token')).toBe('bearer new')
    // The renewal answer brings no refresh token, so the stored one has to survive.
    expect(fake.store.get('refresh_token')).toBe('r1')
    await fake.timers.advance(1500) // the repeat
    await fake.timers.advance(1500) // its move to the payment screen
    expect(fake.http.to(SEND)).toHaveLength(1)
    expect(fake.http.last(SEND)!.headers.IdempotenceToken).toBe('o2')
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: PAYMENT }])
  })

  // The single order token answer serves both attempts, so the repeat is refused too. It runs with
  // afterRenewal set and therefore goes to the member center instead of renewing again.
  it('renews once per tap: still expired after the renewal, it goes to the member center and asks nothing more', async () => {
    const { fake, screen } = await opened()
    fake.http.on(ORDER_TOKEN, { status: 401, body: { code: 401, status: 401, msg: '用户失效' } })
    fake.http.on(CHECK, { body: { code: 0, status: 200 } })
    fake.http.on(REFRESH, { body: { code: 0, data: { token_type: 'bearer', access_token: 'new' } } })
    await screen.buy()
    await fake.timers.advance(1500) // the repeat, refused again
    expect(fake.http.to(ORDER_TOKEN)).toHaveLength(2)
    await fake.timers.advance(1500)
    // Extra time in which a wrongly scheduled third attempt would show up in the counts below.
    await fake.timers.advance(5000)
    expect(fake.http.to(REFRESH)).toHaveLength(1)
    expect(fake.http.to(ORDER_TOKEN)).toHaveLength(2)
    expect(fake.http.to(SEND)).toHaveLength(0)
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: 'pages/trade/index' }])
    // a new tap is a new action, with its own renewal
    await screen.buy()
    expect(fake.http.to(REFRESH)).toHaveLength(2)
  })

  // Here the request itself failed with HTTP 500 and only the body says 401, so expired() skips
  // the check. The refused renewal then leads to the member center after 1500 ms.
  it('renews without the check when ordertoken fails with status 401, and stops when refused', async () => {
    const { fake, screen } = await opened()
    fake.http.on(ORDER_TOKEN, { status: 500, body: { status: 401, msg: '登录已过期' } })
    fake.http.on(REFRESH, { body: { code: 1 } })
    await screen.buy()
    expect(fake.http.to(CHECK)).toHaveLength(0)
    await fake.timers.advance(1500)
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: 'pages/trade/index' }])
  })

  // Both answers yield no payment address, so the purchase ends before the success toast and the
  // jump. The second is accepted by its code but lacks the id the address needs.
  it.each([
    ['an unsuccessful order', { body: { code: 400 } }],
    ['an answer without the order id', { body: { code: 0, data: { orderNo: 'VL1', realPrice: 1 } } }],
  ])('stays after %s', async (_name, answer) => {
    const { fake, screen } = await opened()
    fake.http.on(ORDER_TOKEN, { body: { code: 0, data: { token: 'o1' } } })
    fake.http.on(SEND, answer)
    await buying(screen, fake)
    expect(fake.nav.calls).toEqual([])
  })

  // The title passed in decides, not the one the screen was loaded with, which is 劳动合同 in both
  // calls.
  it('stores flsigns when leaving a detail titled 法律咨询', async () => {
    const { fake, screen } = await opened()
    screen.onClickLeft('劳动合同')
    expect(fake.store.has('flsigns')).toBe(false)
    screen.onClickLeft('法律咨询')
    expect(fake.store.get('flsigns')).toBe(1)
  })
})
