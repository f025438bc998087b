import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { detailTitle } from '../message/index'
import { recordsOf } from '../mine/myevaluate'

export const SEARCH_ROWS = 8

export interface SearchCategory {
  categoryId?: string | number
  label?: string
  type?: string | number
}

export interface SearchResult {
  icon?: string
  label?: string
  remark?: string
  /** 1 goods, 2 video. */
  type?: number | string
  resourceId?: string | number
}

/** What a shown list was searched with; paging goes on with exactly this. */
interface Searched {
  categoryId: string | number
  type: string | number
  searchLabel: string
}

const present = (v: unknown): v is string | number =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

/** Finds goods and training videos by keyword within a search category. */
export function search(ctx: ScreenContext) {
  const state = reactive({
    categories: [] as SearchCategory[],
    categoryId: '' as string | number,
    label: '',
    type: '' as string | number,
    searchLabel: '',
    list: [] as SearchResult[],
    page: 1,
    total: 0,
    isnull: true,
    /** Once the list holds every match, or before any search: nothing more is asked. */
    finished: true,
  })
  let searched: Searched | null = null
  // Each search starts a new generation; a page of an earlier one is dropped.
  let generation = 0

  const pageOf = (s: Searched, page: number) =>
    ctx.api.cidcontent({ ...s, page, rows: SEARCH_ROWS }).catch(() => null)

  function select(category: SearchCategory | undefined) {
    state.categoryId = present(category?.categoryId) ? category.categoryId : ''
    state.label = typeof category?.label === 'string' ? category.label : ''
    state.type = present(category?.type) ? category.type : ''
  }

  function clearResults() {
    generation++
    searched = null
    state.list = []
    state.total = 0
    state.isnull = true
    state.finished = true
  }

  return {
    state,
    async onShow() {
      const response = await ctx.api.getcid().catch(() => null)
      if (!response || response.statusCode !== 200) return
      state.categories = recordsOf<SearchCategory>(response.data?.data)
      select(state.categories[0])
    },
    select,
    /** "确定" of the category panel. */
    confirmCategory() {
      clearResults()
    },
    async search() {
      const asked: Searched = {
        categoryId: state.categoryId,
        type: state.type,
        searchLabel: state.searchLabel,
      }
      const mine = ++generation
      state.page = 1
      const response = await pageOf(asked, 1)
      if (mine !== generation) return
      const answer = response?.statusCode === 200 ? response.data?.data : null
      if (!answer || typeof answer !== 'object') return
      searched = asked
      const total = Number(answer.total)
      if (!total) {
        state.list = []
        state.total = 0
        state.isnull = true
      } else {
        state.list = recordsOf<SearchResult>(answer.data)
        state.total = Number.isFinite(total) ? total : state.list.length
        state.isnull = false
      }
      state.finished = state.list.length >= state.total
    },
    /** Pull-up: the next page of the search shown. */
    async nextPage(): Promise<void> {
      const s = searched
      if (!s || state.finished) return
      const mine = generation
      ctx.ui.showLoading('加载中')
      await new Promise<void>((resolve) => ctx.timers.setTimeout(resolve, 500))
      if (mine !== generation) return ctx.ui.hideLoading()
      const page = state.page + 1
      const response = await pageOf(s, page)
      ctx.ui.hideLoading()
      if (mine !== generation || !response || response.statusCode !== 200) return
      const answer = response.data?.data
      const total = Number(answer?.total)
      if (!total) {
        state.isnull = state.list.length === 0
        state.finished = true
        return
      }
      const more = recordsOf<SearchResult>(answer.data)
      state.page = page
      state.list.push(...more)
      state.total = total
      state.isnull = false
      // A page without entries means the end, whatever total says.
      state.finished = more.length === 0 || state.list.length >= total
    },
    open(result: SearchResult) {
      if (!present(result?.resourceId)) return
      const id = String(result.resourceId)
      const type = Number(result.type)
      if (type === 1) {
        ctx.nav.push(`pages/index/detail?${new URLSearchParams({ title: detailTitle(result.label), id })}`)
      } else if (type === 2) {
        ctx.nav.push(`pages/member/videodetail?${new URLSearchParams({ id })}`)
      }
    },
  }
}
