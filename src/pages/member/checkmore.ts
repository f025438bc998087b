/*
 * Loads the news categories whenever the screen is shown, selects the first and fetches its
 * entries; choosing another category fetches that one's. The selection lives only in state, so it
 * lasts until the next show that brings categories.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { asText as text } from '../../common/answers'
import { withQuery } from './index'
import { newsCategories, newsEntries } from './news'

interface NewsCategory {
  id?: unknown
  label?: unknown
}
interface NewsSummary {
  id?: unknown
  label?: unknown
  img?: unknown
}

/** The knowledge academy: news categories and every entry of the selected one. */
export function checkmore(ctx: ScreenContext) {
  const state = reactive({
    btnList: [] as NewsCategory[],
    current: '0',
    newList: [] as NewsSummary[],
  })

  async function entries(categoryId: string) {
    // Without a list the entries already on screen stay.
    const list = await newsEntries(ctx, categoryId)
    if (list) state.newList = list
  }

  return {
    state,
    async onShow() {
      const list = await newsCategories(ctx)
      if (!list) return
      state.btnList = list
      if (!state.btnList.length) {
        // Entries from an earlier show would otherwise stay with no category to belong to.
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
