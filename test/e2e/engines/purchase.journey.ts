// A purchase from the products tab, paid from the balance and through the Alipay sandbox, and the
// order list it lands on.
import { beforeAll, describe, expect } from 'vitest'
import { balanceOf, topUp } from '../purchase-support'
import { demoSignIn } from '../support'
import type { Phone } from './driver'
import { ENGINE, journey, onTop, tap, usePhone, waitFor } from './support'

/**
 * Both journeys share one demo session, signed in and topped up once before they run.
 * `orderConsultation` walks from the products tab to the payment screen and hands back the phone,
 * order number and price. Each journey then picks its way of paying, and `paidInOrders` confirms
 * the result in the order list.
 */
const phone = usePhone()
let signedIn: Record<string, unknown>
/**
 * A function, because `signedIn` is assigned only in `beforeAll`, after this line has run.
 */
const token = () => String(signedIn.token)

beforeAll(async () => {
  signedIn = await demoSignIn()
  // The balance payment needs funds in place before its journey reads the starting balance.
  await topUp(token(), 1000)
})

/** Products tab → 律师服务 → 法律咨询 → 30分钟 → 立即购买; the order number and price on the payment screen. */
async function orderConsultation(): Promise<{ p: Phone; orderNo: string; price: number }> {
  const p = await phone.open('pages/message/index', signedIn)
  await tap(p, { css: '[role="tab"]', text: '律师服务' })
  await tap(p, { css: 'button', text: '法律咨询' })
  await tap(p, { css: '.products__name', text: '法律咨询' })
  await onTop(p, 'pages/index/detail')
  await tap(p, { css: '[role="radio"]', has: '30分钟' })
  await tap(p, { css: 'button', text: '立即购买' })
  await onTop(p, 'pages/pay/vlpay')
  const { orderNo, price } = await waitFor(p, () => {
    const screen = document.querySelector('section.screen[aria-hidden="false"]')
    const orderNo = screen?.querySelector('.vlpay__number')?.textContent?.replace('订单号:', '').trim() ?? ''
    // While the price is missing this is NaN, which fails `price > 0` and keeps the wait going;
    // "¥30.00" becomes 30.
    const price = Number(screen?.querySelector('.vlpay__price')?.textContent?.replace('¥', ''))
    return orderNo.startsWith('VL') && price > 0 && { orderNo, price }
  })
  return { p, orderNo, price }
}

async function paidInOrders(p: Phone, orderNo: string) {
  await onTop(p, 'pages/mine/myorder')
  await waitFor(
    p,
    (no) =>
      [...document.querySelectorAll('section.screen[aria-hidden="false"] article')].some(
        (card) => card.textContent?.includes(no) && card.textContent.includes('已支付'),
      ),
    orderNo,
    { what: `${orderNo} paid in my orders` },
  )
}

describe(`purchase in ${ENGINE}`, () => {
  journey('pays a goods item from the general balance', async () => {
    const before = await balanceOf(token())
    const { p, orderNo, price } = await orderConsultation()
    await tap(p, { css: '[role="radio"]', has: 'Velto余额支付' })
    await tap(p, { css: 'button', text: '确认支付' })
    await paidInOrders(p, orderNo)
    // Compared to within half a cent, since subtracting decimal amounts can leave a floating-point
    // remainder.
    expect(await balanceOf(token())).toBeCloseTo(before - price, 2)
  })

  journey('pays through the Alipay sandbox', async () => {
    const { p, orderNo } = await orderConsultation()
    await tap(p, { css: '[role="radio"]', has: '支付宝支付' })
    await tap(p, { css: 'button', text: '确认支付' })
    // The confirm button lies in the payment page's iframe, which has its own document, so the
    // search covers that whole document instead of the app's top screen.
    await tap(p, {
      css: 'button',
      text: '确认付款',
      within: 'document',
      frames: ['iframe[title="第三方页面"]'],
    })
    await paidInOrders(p, orderNo)
  })
})
