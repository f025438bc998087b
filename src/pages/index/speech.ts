import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { clampStars } from '../../components/Stars/stars'
import { bodyOf, present, recordList, sayReason } from '../../common/answers'
import { wait } from '../../common/later'
import { sayFailed } from '../../common/failure'
import { pagedList, type Page, type PagedList } from '../../common/paged-list'
import { askBeforeLeaving, draft } from '../../common/drafts'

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
  const state = reactive({ orderId: '' })
  const list: PagedList<ReviewEntry> = pagedList<ReviewEntry>({
    network: ctx.network,
    timers: ctx.timers,
    load,
  })
  const entries = (): ReviewEntry[] => list.state.rows
  // What is typed for each entry of this order, until that entry's review is sent.
  type Typed = Record<string, { comment: string; start: number }>
  const typed = () => draft<Typed>(ctx.store, `speech:${state.orderId}`)

  function keepTyped() {
    const values: Typed = {}
    for (const entry of entries()) {
      if (!entry.sent && entry.comment.trim() !== '')
        values[String(entry.id)] = { comment: entry.comment, start: entry.start }
    }
    typed().keep(values)
  }

  function restored(entry: ReviewEntry, kept: Partial<Typed> | null): ReviewEntry {
    const found = kept?.[String(entry.id)]
    if (!found || typeof found.comment !== 'string') return entry
    entry.comment = found.comment
    if (typeof found.start === 'number' && clampStars(found.start) > 0) entry.start = clampStars(found.start)
    return entry
  }

  async function load(): Promise<Page<ReviewEntry> | null> {
    const result = sayReason(await ctx.api.getorderpj({ type: 0, orderId: state.orderId }), ctx.ui.msg)
    const goods = recordList<GoodsToReview>(bodyOf(result)?.data)
    if (!goods) return null
    const before = new Map(entries().map((e) => [String(e.id), e]))
    const kept = typed().read()
    const rows = goods
      .filter((g) => present(g.id))
      .map((g) => {
        // Coming back to the screen keeps what was typed for entries still open; a new visit
        // (after back or a reload) finds it in the draft.
        return (
          before.get(String(g.id)) ??
          restored(
            {
              id: g.id as number | string,
              label: typeof g.label === 'string' ? g.label : '',
              comment: '',
              start: clampStars(g.start),
              sent: false,
            },
            kept,
          )
        )
      })
    return { rows }
  }

  const commend = action(async (entry: ReviewEntry) => {
    if (!entry || entry.sent) return
    if (entry.comment.trim() === '') return ctx.ui.msg('请输入评价内容')
    if (reviewLength(entry.comment) > REVIEW_MAX) return ctx.ui.msg(`评价内容不能超过${REVIEW_MAX}字`)
    if (clampStars(entry.start) === 0) return ctx.ui.msg('请给星星打分')
    const result = await ctx.api.commend({
      comment: entry.comment,
      commentId: entry.id,
      start: clampStars(entry.start),
    })
    if (!result.ok) return sayFailed(ctx, result, '评论失败，请重试')
    entry.sent = true
    keepTyped()
    ctx.ui.msg('评论成功')
    await wait(ctx.timers, 1500)
    // The form gives way to the reviews, so back does not return to a form already sent.
    ctx.nav.replace('pages/mine/myevaluate')
  })

  const leave = askBeforeLeaving(ctx, () => entries().some((e) => !e.sent && e.comment.trim() !== ''))

  return {
    state,
    list,
    commend,
    /** Typing: the text stops at the longest review kept. */
    setComment(entry: ReviewEntry, text: string) {
      if (!entry || entry.sent) return
      entry.comment = reviewLength(text) > REVIEW_MAX ? Array.from(text).slice(0, REVIEW_MAX).join('') : text
      keepTyped()
    },
    setStars(entry: ReviewEntry, stars: number) {
      if (!entry || entry.sent) return
      entry.start = clampStars(stars)
      keepTyped()
    },
    onBackKey: leave,
    count: (entry: ReviewEntry) => `${reviewLength(entry?.comment ?? '')}/${REVIEW_MAX}`,
    onLoad(query: RouteQuery) {
      state.orderId = query.orderId ?? ''
    },
    onShow() {
      return list.reload()
    },
    onUnload() {
      list.dispose()
    },
  }
}
