/*
 * Loads the categories, settles on one and fills the list with its videos, both on opening and
 * when a category is chosen. The chosen id lives in state.current and, after a choice, in the
 * store under videoID, which the next opening reads.
 */
import { reactive } from 'vue'
import { asText as text, isRecord } from '../../common/answers'
import type { ScreenContext } from '../../app/context'
import { videoDetailUrl, videoFrame, type VideoSummary } from './index'

export const BANNERS = ['ls/imgs/img02.jpg', 'ls/imgs/img05.jpg', 'ls/imgs/img12.jpg']

interface VideoCategory {
  id?: unknown
  label?: unknown
}

/** The training video catalogue, by category; the category chosen last is kept. */
export function allvideo(ctx: ScreenContext) {
  const state = reactive({
    bannerList: [...BANNERS],
    title: [] as VideoCategory[],
    current: '',
    sortList: [] as VideoSummary[],
  })

  // A failed request or an answer without a list leaves the previous videos showing.
  async function videos(categoryId: string) {
    let res
    try {
      res = await ctx.api.sortvideo({ categoryId })
    } catch {
      return
    }
    const list = res?.data?.data
    if (Array.isArray(list)) state.sortList = list.filter(isRecord)
  }

  return {
    state,
    frame: videoFrame,
    async onLoad() {
      let res
      try {
        res = await ctx.api.allvideo({})
      } catch {
        return
      }
      const list = res?.data?.data
      if (!Array.isArray(list)) return
      state.title = list.filter(isRecord)
      if (!state.title.length) return
      // The stored choice wins; the first category serves when the store yields no text, and this
      // fallback is not written back.
      state.current = text(ctx.store.get('videoID')) || text(state.title[0].id)
      await videos(state.current)
    },
    select(category: VideoCategory) {
      state.current = text(category?.id)
      ctx.store.set('videoID', state.current)
      return videos(state.current)
    },
    open(video: VideoSummary) {
      ctx.nav.push(videoDetailUrl(video))
    },
  }
}
