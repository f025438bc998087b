// The customers a member has bound by invitation, as the referral screens list them.
import type { ScreenContext } from '../app/context'
import { answerBody, asText } from './answers'
import { pagedList, pageOf, type PagedList } from './paged-list'
import { decodeNickname } from './session'

export interface BoundCustomer {
  nickname: string
  createTime: string
}

export function boundCustomers(
  ctx: Pick<ScreenContext, 'api' | 'network' | 'timers' | 'ui'>,
): PagedList<BoundCustomer> {
  return pagedList<BoundCustomer>({
    network: ctx.network,
    timers: ctx.timers,
    async load() {
      const page = pageOf(answerBody(await ctx.api.getcurstomerdownmsg(), ctx.ui.msg)?.data)
      if (!page) return null
      // A total of 0 is an empty list, whatever rows came with it.
      const rows = (page.total === 0 ? [] : page.rows).map((row) => ({
        nickname: asText(decodeNickname(row.nickname)),
        createTime: asText(row.createTime),
      }))
      return { rows }
    },
  })
}
