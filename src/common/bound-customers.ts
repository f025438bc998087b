// The customers a member has bound by invitation, as the referral screens list them.
import type { ScreenContext } from '../app/context'
import { asText, bodyOf, sayReason } from './answers'
import { pagedList, pageOf, type PagedList } from './paged-list'
import { decodeNickname } from './session'

export interface BoundCustomer {
  nickname: string
  createTime: string
}

/** Customers the service sends per page. */
export const CUSTOMER_ROWS = 20

export function boundCustomers(
  ctx: Pick<ScreenContext, 'api' | 'network' | 'timers' | 'ui'>,
): PagedList<BoundCustomer> {
  return pagedList<BoundCustomer>({
    paged: true,
    pageSize: CUSTOMER_ROWS,
    network: ctx.network,
    timers: ctx.timers,
    async load(page) {
      const result = sayReason(await ctx.api.getcurstomerdownmsg({ page, rows: CUSTOMER_ROWS }), ctx.ui.msg)
      const found = pageOf(bodyOf(result)?.data)
      if (!found) return null
      // A total of 0 is an empty list, whatever rows came with it.
      const rows = (found.total === 0 ? [] : found.rows).map((row) => ({
        nickname: asText(decodeNickname(row.nickname)),
        createTime: asText(row.createTime),
      }))
      return { rows, total: found.total }
    },
  })
}
