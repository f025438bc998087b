// WeChat sharing for the web build, through the stand-in service's share page: it shows the card the
// app handed to WeChat and answers the way the WeChat app would.
import type { ProvidersPort, WechatShareCard } from '../types'
import { openSandboxPage, returnAddress, type FrameOutcome } from './sandbox-frame'

type Opener = (url: string) => Promise<FrameOutcome>

export function createSandboxShare(open: Opener = (url) => openSandboxPage(url)) {
  const share: Pick<ProvidersPort, 'wechatShare'> = {
    async wechatShare(card: WechatShareCard) {
      const query = new URLSearchParams({ ...card, redirect: returnAddress() })
      const { answer } = await open(`/sandbox/wechat-share?${query}`)
      const result = answer?.get('shareResult')
      if (result !== 'success') throw new Error(result === 'fail' ? '分享失败' : '分享已取消')
    },
  }
  return share
}

export const sandboxShare = createSandboxShare()
