import type { ScreenContext } from '../../app/context'
import { answerBody, asText } from '../../common/answers'
import { pagedList, pageOf, reloadOnShow } from '../../common/paged-list'
import { decodeNickname } from '../../common/session'

export interface BoundCustomer {
  nickname: string
  createTime: string
}

/** Customers the service sends per page. */
export const CUSTOMER_ROWS = 20

/** The customers bound to the member, page by page. */
export function bangcustomer(ctx: ScreenContext) {
  const list = pagedList<BoundCustomer>({
    paged: true,
    pageSize: CUSTOMER_ROWS,
    network: ctx.network,
    async load(page) {
      const answer = await ctx.api.getcurstomerdownmsg({ page, rows: CUSTOMER_ROWS })
      const found = pageOf(answerBody(answer, ctx.ui.msg)?.data)
      if (!found) return null
      // A total of 0 is an empty list, whatever rows came with it.
      const rows = (found.total === 0 ? [] : found.rows).map((row) => ({
        nickname: asText(decodeNickname(row.nickname)),
        createTime: asText(row.createTime),
      }))
      return { rows, total: found.total }
    },
  })

  return {
    list,
    ...reloadOnShow(list),
  }
}
