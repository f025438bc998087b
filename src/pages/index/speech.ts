import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { clampStars } from '../../components/Stars/stars'
import { present, recordsOf } from '../../common/answers'
import { wait } from '../../common/later'

interface GoodsToReview {
  id?: number | string
  label?: string
  start?: number | string | null
}

/** One goods entry of the form; each keeps its own text and stars. */
export interface ReviewEntry {
  id: number | string
  label: string
  comment: string
  start: number
  /** Saved: its button sends nothing more. */
  sent: boolean
}

/** The longest review the service keeps, in characters. */
export const REVIEW_MAX = 500

/** Characters as a reader counts them: an emoji is one. */
export const reviewLength = (text: string) => Array.from(text).length

/** Writes the reviews of one order, one block per goods entry. */
export function speech(ctx: ScreenContext) {
  const state = reactive({ orderId: '', entries: [] as ReviewEntry[], loaded: false })

  async function load(): Promise<void> {
    const response = await ctx.api.getorderpj({ type: 0, orderId: state.orderId }).catch(() => null)
    if (!response || response.statusCode !== 200) return
    const before = new Map(state.entries.map((e) => [String(e.id), e]))
    state.entries = recordsOf<GoodsToReview>(response.data?.data)
      .filter((g) => present(g.id))
      .map((g) => {
        // Coming back to the screen keeps what was typed for entries still open.
        const kept = before.get(String(g.id))
        return (
          kept ?? {
            id: g.id as number | string,
            label: typeof g.label === 'string' ? g.label : '',
            comment: '',
            start: clampStars(g.start),
            sent: false,
          }
        )
      })
    state.loaded = true
  }

  const commend = action(async (entry: ReviewEntry) => {
    if (!entry || entry.sent) return
    if (entry.comment.trim() === '') return ctx.ui.msg('请输入评价内容')
    if (reviewLength(entry.comment) > REVIEW_MAX) return ctx.ui.msg(`评价内容不能超过${REVIEW_MAX}字`)
    if (clampStars(entry.start) === 0) return ctx.ui.msg('请给星星打分')
    const response = await ctx.api
      .commend({ comment: entry.comment, commentId: entry.id, start: clampStars(entry.start) })
      .catch(() => null)
    if (response?.data?.code !== 0) return
    entry.sent = true
    ctx.ui.msg('评论成功')
    await wait(ctx.timers, 1500)
    // The form gives way to the reviews, so back does not return to a form already sent.
    ctx.nav.replace('pages/mine/myevaluate')
  })

  return {
    state,
    commend,
    /** Typing: the text stops at the longest review kept. */
    setComment(entry: ReviewEntry, text: string) {
      if (!entry || entry.sent) return
      entry.comment = reviewLength(text) > REVIEW_MAX ? Array.from(text).slice(0, REVIEW_MAX).join('') : text
    },
    count: (entry: ReviewEntry) => `${reviewLength(entry?.comment ?? '')}/${REVIEW_MAX}`,
    onLoad(query: RouteQuery) {
      state.orderId = query.orderId ?? ''
    },
    onShow() {
      return load()
    },
  }
}
