import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { isRecord } from '../../common/answers'
import { videoFrame, withQuery, type VideoSummary } from './index'

/** The training video player with the videos of the same category. */
export function videodetail(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    videodetail: [] as VideoSummary | unknown[],
    sortList: [] as VideoSummary[],
    show: 0,
  })
  return {
    state,
    frame: videoFrame,
    async onLoad(query: RouteQuery) {
      state.id = query?.id ?? ''
      let res
      try {
        res = await ctx.api.videocdetail({ id: state.id })
      } catch {
        return
      }
      const record = res?.data?.data
      if (!isRecord(record)) return
      state.videodetail = record
      if (record.categoryId == null || record.categoryId === '') return
      let related
      try {
        related = await ctx.api.sortvideo({ categoryId: record.categoryId })
      } catch {
        return
      }
      const list = related?.data?.data
      // the video being watched is not one to go on to
      const playing = [state.id, record.id].filter((id) => id != null && id !== '').map(String)
      if (Array.isArray(list)) {
        state.sortList = list.filter(isRecord).filter((video) => !playing.includes(String(video.id)))
      }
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
