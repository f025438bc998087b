// Reload and back, and the service going away, as a member meets them.
import { describe } from 'vitest'
import { demoSignIn } from '../support'
import { WAIT_MS } from './driver'
import { ENGINE, journey, onTop, push, seeText, usePhone, waitFor } from './support'

const phone = usePhone()

describe(`navigation in ${ENGINE}`, () => {
  journey('a reload keeps the screen shown, and back returns to the one below', async () => {
    const p = await phone.open('pages/trade/index', await demoSignIn())
    await push(p, 'pages/mine/myorder')
    await p.reload()
    await onTop(p, 'pages/mine/myorder')
    await seeText(p, '我的订单')
    await p.back()
    await onTop(p, 'pages/trade/index')
  })

  journey(
    'without the network the bar says so, and goes once it is back',
    async () => {
      const p = await phone.open('pages/message/index', { launchFlag: true })
      await onTop(p, 'pages/message/index')
      // after a visit the worker keeps every file of the app, the network bar's included; it
      // fetches them all first, which takes a while when the machine is busy
      await waitFor(
        p,
        () => navigator.serviceWorker.ready.then(() => !!navigator.serviceWorker.controller),
        undefined,
        {
          what: 'the worker in control',
          timeout: 3 * WAIT_MS,
        },
      )
      await p.setOffline(true)
      await seeText(p, '网络不可用，请检查网络设置')
      await p.setOffline(false)
      await waitFor(p, () => !document.body.innerText.includes('网络不可用，请检查网络设置'), undefined, {
        what: 'the bar gone',
      })
    },
    { needs: ['offline'] },
  )
})
