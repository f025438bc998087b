// The public reviews of one goods item, shown by both routes that carry them.
import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../app/context'
import { recordsOf } from './answers'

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
export function goodsReviews(ctx: Pick<ScreenContext, 'api'>) {
  const state = reactive({ id: '', list: [] as PublicReview[], loaded: false })

  return {
    state,
    onLoad(query: RouteQuery) {
      state.id = query.id ?? ''
    },
    async onShow() {
      const response = await ctx.api
        .allgoodspj({ goodsId: state.id, page: 1, row: REVIEWS_SHOWN })
        .catch(() => null)
      if (!response || response.statusCode !== 200) return
      state.list = recordsOf<PublicReview>(response.data?.data?.data).slice(0, REVIEWS_SHOWN)
      state.loaded = true
    },
  }
}
