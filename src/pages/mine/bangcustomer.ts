/*
 * Loads the member's bound customers whenever the screen is shown and turns the answer's rows into
 * display text, with a 0 or 1 flag beside the list.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { asText, isRecord, recordList } from '../../common/answers'
import { decodeNickname } from '../../common/session'

export interface BoundCustomer {
  nickname: string
  createTime: string
}

/** The customers bound to the member. */
export function bangcustomer(ctx: ScreenContext) {
  const state = reactive({ list: [] as BoundCustomer[], length: 0 as 0 | 1 })

  return {
    state,
    async onShow() {
      const response = await ctx.api.getcurstomerdownmsg().catch(() => null)
      const page = response?.data?.data
      if (!isRecord(page)) return
      // The total counts as zero whether it comes as a number or as text; an answer without a
      // usable page has already returned, leaving the state as it was.
      if (page.total === 0 || page.total === '0') {
        state.length = 0
        return
      }
      const rows = recordList(page.data)
      if (!rows) return
      state.list = rows.map((row) => ({
        nickname: asText(decodeNickname(row.nickname)),
        createTime: asText(row.createTime),
      }))
      state.length = 1
    },
  }
}
