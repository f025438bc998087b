/*
 * Exercises the pretend WeChat share over HTTP: the card page, the two outcomes of its form and
 * the choice of the address to return to. One service is started before the cases and closed after
 * them, so whatever a case records is there for the next. The cases send the same card, overriding
 * only the fields they test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../testing.ts'

let service: TestService
beforeAll(async () => {
  service = await startService()
})
afterAll(async () => {
  await service.close()
})

const card = {
  scene: 'WXSceneSession',
  href: 'https://share.test/h5/#/pages/mine/code?code=AB12',
  title: '推广二维码',
  summary: '<img src=x onerror=alert(1)>我正在推广',
  imageUrl: '/h5/assets/code1.png',
  redirect: '/h5/sandbox-return.html',
}

describe('WeChat share sandbox', () => {
  it('shows the card as text', async () => {
    const page = await service.call('GET', `/sandbox/wechat-share?${new URLSearchParams(card)}`)
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;我正在推广')
    expect(page.body).not.toContain('<img src=x')
  })

  it.each([
    ['send', 'success', 1],
    ['cancel', 'cancel', 0],
  ])('%s goes back with %s and records %i card', async (action, result, recorded) => {
    // Compares the length before and after, as the service is shared and its list need not be
    // empty here.
    const before = (await service.call('GET', '/sandbox/wechat-share.json')).body.length
    const answer = await service.call('POST', '/sandbox/wechat-share', {
      data: { ...card, action },
      redirect: 'manual',
    })
    // With manual redirects the 303 itself can be inspected rather than the page it leads to.
    expect(answer.status).toBe(303)
    expect(answer.headers.get('location')).toBe(`/h5/sandbox-return.html?shareResult=${result}`)
    const list = (await service.call('GET', '/sandbox/wechat-share.json')).body
    expect(list.length - before).toBe(recorded)
    if (recorded) expect(list[0]).toMatchObject({ href: card.href, title: '推广二维码' })
  })

  it('never sends the user back to another site', async () => {
    const answer = await service.call('POST', '/sandbox/wechat-share', {
      data: { ...card, action: 'cancel', redirect: '//evil.test/x' },
      redirect: 'manual',
    })
    expect(answer.headers.get('location')).toBe('/sandbox/wechat-share/list?shareResult=cancel')
  })
})
