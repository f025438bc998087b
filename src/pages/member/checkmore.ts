import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { withQuery } from './index'

interface NewsCategory {
  id?: unknown
  label?: unknown
}
interface NewsSummary {
  id?: unknown
  label?: unknown
  img?: unknown
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
const text = (value: unknown): string => (value == null ? '' : String(value))

/** The knowledge academy: news categories and every entry of the selected one. */
export function checkmore(ctx: ScreenContext) {
  const state = reactive({
    btnList: [] as NewsCategory[],
    current: '0',
    newList: [] as NewsSummary[],
  })

  async function entries(categoryId: string) {
    let res
    try {
      res = await ctx.api.categorynews({ categoryId })
    } catch {
      return
    }
    const list = res?.data?.data
    if (Array.isArray(list)) state.newList = list.filter(isRecord)
  }

  return {
    state,
    async onShow() {
      let res
      try {
        res = await ctx.api.newscategory({})
      } catch {
        return
      }
      const list = res?.data?.data
      if (!Array.isArray(list)) return
      state.btnList = list.filter(isRecord)
      if (!state.btnList.length) {
        state.newList = []
        return
      }
      state.current = text(state.btnList[0].id)
      await entries(state.current)
    },
    select(category: NewsCategory) {
      state.current = text(category?.id)
      return entries(state.current)
    },
    open(entry: NewsSummary) {
      ctx.nav.push(withQuery('pages/member/newscontent', { id: entry?.id }))
    },
  }
}
