import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { asText as text } from '../../common/answers'
import { pagedList } from '../../common/paged-list'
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
  })
  // Every show starts again from the categories; a failed list retries from where it failed.
  let needsCategories = true

  const list = pagedList<NewsSummary>({
    network: ctx.network,
    timers: ctx.timers,
    async load() {
      if (needsCategories) {
        const categories = await newsCategories(ctx)
        if (!categories) return null
        needsCategories = false
        state.btnList = categories
        // No categories: nothing to ask for, the list stays empty.
        if (!categories.length) return { rows: [] }
        state.current = text(categories[0].id)
      }
      const rows = await newsEntries(ctx, state.current)
      return rows && { rows }
    },
  })

  return {
    state,
    list,
    onShow() {
      needsCategories = true
      return list.reload()
    },
    onUnload() {
      list.dispose()
    },
    select(category: NewsCategory) {
      // A tap wins over categories still on their way.
      needsCategories = false
      state.current = text(category?.id)
      return list.reload({ clear: true })
    },
    open(entry: NewsSummary) {
      ctx.nav.push(withQuery('pages/member/newscontent', { id: entry?.id }))
    },
  }
}
