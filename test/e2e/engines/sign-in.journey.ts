// Sign-in both ways on the member center tab, and the member center it opens on.
import { describe, expect } from 'vitest'
import { smsCode } from '../support'
import { ENGINE, journey, seeText, tap, usePhone, waitFor } from './support'

const phone = usePhone()
const MEMBER = 'pages/trade/index'

async function agreeAndSignIn() {
  await tap(phone.phone, { css: '[role="checkbox"]', text: '同意用户协议及隐私政策' })
  await tap(phone.phone, { css: 'button', text: '登录' })
}

describe(`sign-in in ${ENGINE}`, () => {
  journey('by password: the member center shows the balances the service holds', async () => {
    const p = await phone.open(MEMBER, { launchFlag: true })
    await tap(p, { css: '[role="tab"]', text: '密码登录' })
    await p.type('input[placeholder="请输入注册时的账号"]', 'demo')
    await p.type('input[placeholder="请输入账号密码"]', 'pravik123')
    await agreeAndSignIn()
    await seeText(p, '我的订单')
    const header = await waitFor(p, () => {
      const text = document.querySelector('section.screen[aria-hidden="false"]')?.textContent ?? ''
      return /\d+\.\d{2}/.test(text) && text
    })
    expect(header).toMatch(/\d+\.\d{2}/)
  })

  journey('by code: a new number signs up with the code the service sent', async () => {
    const number = `139${{ chromium: 1, firefox: 2, webkit: 3 }[ENGINE]}${String(Date.now()).slice(-7)}`
    const p = await phone.open(MEMBER, { launchFlag: true })
    await p.type('input[placeholder="请输入手机号"]', number)
    await tap(p, { css: 'button', text: '获取验证码' })
    const code = await (async () => {
      for (let i = 0; i < 50; i++) {
        const found = await smsCode(number).catch(() => '')
        if (found) return found
        await new Promise((r) => setTimeout(r, 100))
      }
      throw new Error('no code was sent')
    })()
    // The outbox has the code before the app has its answer: once the countdown shows, the answer's
    // toast is up too, and the taps below wait for it instead of landing on it as it appears.
    await seeText(p, 's后再次发送')
    await p.type('input[placeholder="请输入验证码"]', code)
    await agreeAndSignIn()
    await seeText(p, '我的订单')
  })
})
