import type { ScreenContext } from '../../app/context'
import { answerBody, asText } from '../../common/answers'
import { pagedList, pageOf, reloadOnShow } from '../../common/paged-list'
import { decodeNickname } from '../../common/session'

export interface BoundCustomer {
  nickname: string
  createTime: string
}

/** The customers bound to the member. */
export function bangcustomer(ctx: ScreenContext) {
  const list = pagedList<BoundCustomer>({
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

  return {
    list,
    ...reloadOnShow(list),
  }
}
