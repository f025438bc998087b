// What the app tells people after a provider payment: a refund when another phone paid first, and a
// checkout cancelled. Top-ups: payment-top-ups.e2e.ts; orders paid or cancelled elsewhere:
// payment-elsewhere.e2e.ts.
import { describe, expect, it } from 'vitest'
import { checkout, createOrder, newMember, paymentScreen, toast } from './purchase-support'
import { appTimersDone, onTop, topRoute, trackAppTimers, usePhone } from './support'

const phone = usePhone()
// a second phone of the same member, an app of its own on the same sign-in
const other = usePhone()

describe('provider payments say how they ended', () => {
  it.each(['支付宝支付', '微信支付'])(
    '%s confirmed after another phone paid from the balance: refunded, and the order shows paid',
    async (channel) => {
      const { signedIn, token } = await newMember(100)
      const order = await createOrder(token)
      const { page, pay } = await paymentScreen(phone, signedIn, order)
      await pay.getByRole('radio', { name: new RegExp(channel) }).click()
      await pay.getByRole('button', { name: '确认支付' }).click()
      await checkout(page).getByRole('button', { name: '确认付款' }).waitFor()
      // the other phone pays the same order from the balance meanwhile
      const second = await paymentScreen(other, signedIn, order)
      await second.pay.getByRole('radio', { name: /Velto余额支付/ }).click()
      await second.pay.getByRole('button', { name: '确认支付' }).click()
      await toast(second.page, '支付成功')
      await checkout(page).getByRole('button', { name: '确认付款' }).click()
      await toast(page, '款项已原路退回')
      await pay.getByText('该订单已支付').waitFor()
      expect(await pay.getByRole('button', { name: '确认支付' }).count()).toBe(0)
      expect(await pay.getByText('请尽快完成支付').count()).toBe(0)
      await pay.getByRole('button', { name: '查看订单' }).click()
      await onTop(page, 'pages/mine/myorder')
    },
  )

  it.each(['支付宝支付', '微信支付'])(
    '%s cancelled in the checkout says so and can be paid again',
    async (channel) => {
      const { signedIn, token } = await newMember()
      const order = await createOrder(token)
      const { page, pay } = await paymentScreen(phone, signedIn, order)
      await trackAppTimers(page)
      const choice = pay.getByRole('radio', { name: new RegExp(channel) })
      await choice.click()
      await pay.getByRole('button', { name: '确认支付' }).click()
      await checkout(page).getByRole('button', { name: '取消' }).click()
      await toast(page, '已取消支付')
      await appTimersDone(page)
      expect(await topRoute(page)).toBe('pages/pay/vlpay')
      expect(await choice.getAttribute('aria-checked')).toBe('true')
      await pay.getByRole('button', { name: '确认支付' }).waitFor()
    },
  )
})
