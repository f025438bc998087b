// The public reviews of one goods item, shown by both routes that carry them.
import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../app/context'
import { bodyOf, sayReason } from './answers'
import { pageOf, pagedList } from './paged-list'

export const REVIEWS_SHOWN = 8

export interface PublicReview {
  avatar?: string
  nickname?: string
  commentTime?: string
  start?: number | string | null
  content?: string
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh') : null

/** A reviewer's name as its first character and two asterisks; an emoji stays whole. */
export function maskName(nickname: unknown): string {
  const name = typeof nickname === 'string' ? nickname : ''
  const first = segmenter
    ? (segmenter.segment(name)[Symbol.iterator]().next().value?.segment ?? '')
    : (Array.from(name)[0] ?? '')
  return `${first}**`
}

/** The public reviews of one goods item: the first page only. */
export function goodsReviews(ctx: Pick<ScreenContext, 'api' | 'network' | 'timers' | 'ui'>) {
  const state = reactive({ id: '' })
  const list = pagedList<PublicReview>({
    network: ctx.network,
    timers: ctx.timers,
    async load() {
      const request = ctx.api.allgoodspj({ goodsId: state.id, page: 1, row: REVIEWS_SHOWN })
      const body = bodyOf(sayReason(await request, ctx.ui.msg))
      if (!body) return null
      // An item nobody has reviewed may come without a page at all.
      if (body.data == null) return { rows: [] }
      const page = pageOf<PublicReview>(body.data)
      return page && { rows: page.rows.slice(0, REVIEWS_SHOWN) }
    },
  })

  return {
    state,
    list,
    onLoad(query: RouteQuery) {
      state.id = query.id ?? ''
    },
    onShow() {
      return list.reload()
    },
    onUnload() {
      list.dispose()
    },
  }
}
