/*
 * Loads the catalogue in two steps behind one list: the categories, then the videos of the current
 * category. A null from either step makes the list fail, while an empty array is a good answer and
 * makes it empty. The list's reload and retry both run the same load, and needsCategories decides
 * whether the first step is repeated.
 */
import { reactive } from 'vue'
import { asText as text, bodyOf, recordList } from '../../common/answers'
import type { ScreenContext } from '../../app/context'
import { pagedList } from '../../common/paged-list'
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
  })
  // The categories come first; once they are there a failed list retries only its videos.
  let needsCategories = true

  async function categories(): Promise<VideoCategory[] | null> {
    return recordList(bodyOf(await ctx.api.allvideo({}))?.data)
  }

  const list = pagedList<VideoSummary>({
    network: ctx.network,
    timers: ctx.timers,
    async load() {
      if (needsCategories) {
        const found = await categories()
        if (!found) return null
        // Cleared only after a list has arrived, so a failed category request is repeated by the
        // next load.
        needsCategories = false
        state.title = found
        if (!found.length) return { rows: [] }
        state.current = text(ctx.store.get('videoID')) || text(found[0].id)
      }
      const rows = recordList(bodyOf(await ctx.api.sortvideo({ categoryId: state.current }))?.data)
      return rows && { rows }
    },
  })

  return {
    state,
    list,
    frame: videoFrame,
    onLoad() {
      return list.reload()
    },
    onUnload() {
      list.dispose()
    },
    select(category: VideoCategory) {
      needsCategories = false
      state.current = text(category?.id)
      // Stored before the videos are asked for, so the choice is kept even when that request
      // fails.
      ctx.store.set('videoID', state.current)
      return list.reload({ clear: true })
    },
    open(video: VideoSummary) {
      ctx.nav.push(videoDetailUrl(video))
    },
  }
}
