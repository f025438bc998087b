import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { bodyOf, isRecord, recordList } from '../../common/answers'
import { pagedList } from '../../common/paged-list'
import { videoFrame, withQuery, type VideoSummary } from './index'

/** The training video player with the videos of the same category. */
export function videodetail(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    videodetail: [] as VideoSummary | unknown[],
    show: 0,
  })

  // The related list needs the video's category: a failed try asks for the video again first.
  async function video(): Promise<VideoSummary | null> {
    if (isRecord(state.videodetail)) return state.videodetail as VideoSummary
    const record = bodyOf(await ctx.api.videocdetail({ id: state.id }))?.data
    if (!isRecord(record)) return null
    state.videodetail = record
    return record
  }

  const related = pagedList<VideoSummary>({
    network: ctx.network,
    timers: ctx.timers,
    async load() {
      const record = await video()
      if (!record) return null
      if (record.categoryId == null || record.categoryId === '') return { rows: [] }
      const list = recordList(bodyOf(await ctx.api.sortvideo({ categoryId: record.categoryId }))?.data)
      if (!list) return null
      // the video being watched is not one to go on to
      const playing = [state.id, record.id].filter((id) => id != null && id !== '').map(String)
      return { rows: list.filter((entry) => !playing.includes(String(entry.id))) }
    },
  })

  return {
    state,
    related,
    frame: videoFrame,
    onLoad(query: RouteQuery) {
      state.id = query?.id ?? ''
      return related.reload()
    },
    onUnload() {
      related.dispose()
    },
    onShow() {
      state.show = 0
    },
    onHide() {
      state.show = 1
    },
    openRelated(video: VideoSummary) {
      ctx.nav.push(withQuery('pages/member/videodetail', { id: video?.id, cid: video?.categoryId }))
    },
    more() {
      ctx.nav.push('pages/member/allvideo')
    },
  }
}
