/*
 * Feeds the share adapter each possible answer and checks that only `success` resolves, while
 * cancel, fail and a closed frame all reject.
 */
import { describe, expect, it } from 'vitest'
import { RETURN_PATH } from './sandbox-frame'
import { createSandboxShare } from './share-sandbox'

const card = {
  scene: 'WXSceneSession' as const,
  href: 'https://share.test/h5/#/pages/mine/code?code=AB12',
  title: '推广二维码',
  summary: '我正在推广，快来扫二维码吧',
  imageUrl: 'https://service.test/h5/assets/code1.png',
}

describe('sandbox WeChat share', () => {
  it.each([
    ['shareResult=success', true],
    ['shareResult=cancel', false],
    ['shareResult=fail', false],
    [null, false],
  ])('answer %s settles as shared: %s', async (answer, shared) => {
    const opened: string[] = []
    const share = createSandboxShare(async (url) => {
      opened.push(url)
      return { answer: answer === null ? null : new URLSearchParams(answer) }
    })
    const outcome = await share.wechatShare(card).then(
      () => true,
      () => false,
    )
    expect(outcome).toBe(shared)
    // Splitting at `?` is enough although `href` has one of its own: inside the query it is
    // encoded as `%3F`, so the first literal one is the separator.
    const query = new URLSearchParams(opened[0].split('?')[1])
    expect(Object.fromEntries(query)).toEqual({ ...card, redirect: RETURN_PATH })
  })
})
