/*
 * Loads the search categories when shown, and lists the goods and videos that match a keyword in
 * the selected one. What the user edits lives in `state`; `search` copies it into `searched`, and
 * the list's loader asks with that copy for page 1, further pages and retries. Edits therefore
 * take effect at the next `search`. `open` turns a result into the address of its detail screen by
 * its type.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { detailTitle } from '../../common/goods'
import { bodyOf, present, recordsOf, type Result, sayReason } from '../../common/answers'
import { pageOf, pagedList } from '../../common/paged-list'
import { wait } from '../../common/later'

/**
 * Sent as `rows` and given to the list as `pageSize`, so the request and the list count pages
 * alike.
 */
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

/**
 * Replaced whole by each search and not edited in place, so a load can hold on to the object it
 * started with.
 */
interface Searched {
  categoryId: string | number
  type: string | number
  searchLabel: string
}

/** Finds goods and training videos by keyword within a search category. */
export function search(ctx: ScreenContext) {
  const state = reactive({
    categories: [] as SearchCategory[],
    categoryId: '' as string | number,
    label: '',
    type: '' as string | number,
    searchLabel: '',
  })
  // What the list shown was searched with: paging and retries go on with exactly this.
  let searched: Searched = { categoryId: '', type: '', searchLabel: '' }
  async function pageOfSearch(page: number) {
    // Taken before the wait: a search started during those 500 ms replaces `searched`, and this
    // page must still ask for its own words.
    const asked = searched
    if (page === 1) return readPage(ctx.api.cidcontent({ ...asked, page, rows: SEARCH_ROWS }))
    ctx.ui.showLoading('加载中')
    try {
      await wait(ctx.timers, 500)
      return await readPage(ctx.api.cidcontent({ ...asked, page, rows: SEARCH_ROWS }))
    } finally {
      // In `finally`, so a request that throws does not leave the indicator standing.
      ctx.ui.hideLoading()
    }
  }
  const readPage = async (request: Promise<Result>) =>
    pageOf<SearchResult>(bodyOf(sayReason(await request, ctx.ui.msg))?.data)

  // Before any search the empty notice shows.
  const list = pagedList<SearchResult>({
    paged: true,
    pageSize: SEARCH_ROWS,
    network: ctx.network,
    timers: ctx.timers,
    initial: 'empty',
    load: pageOfSearch,
  })

  // Accepts undefined because the first entry of an empty category list is just that; each field
  // then becomes empty text.
  function select(category: SearchCategory | undefined) {
    state.categoryId = present(category?.categoryId) ? category.categoryId : ''
    state.label = typeof category?.label === 'string' ? category.label : ''
    state.type = present(category?.type) ? category.type : ''
  }

  return {
    state,
    list,
    async onShow() {
      const result = sayReason(await ctx.api.getcid(), ctx.ui.msg)
      // A failed read keeps the categories and the selection as they were.
      if (!result.ok) return
      state.categories = recordsOf<SearchCategory>(result.body.data)
      // Runs on each show, so coming back to the screen returns the selection to the first
      // category.
      select(state.categories[0])
    },
    onUnload() {
      list.dispose()
    },
    select,
    /** "确定" of the category panel. */
    confirmCategory() {
      // Empties the list without a request; results for the new category come with the next
      // `search`.
      list.clear('empty')
    },
    search() {
      // Must come before the reload, whose loader reads `searched`.
      searched = { categoryId: state.categoryId, type: state.type, searchLabel: state.searchLabel }
      return list.reload({ clear: true })
    },
    /** Pull-up: the next page of the search shown. */
    nextPage() {
      return list.more()
    },
    open(result: SearchResult) {
      if (!present(result?.resourceId)) return
      const id = String(result.resourceId)
      // Turns "2" into 2; a missing type becomes NaN and matches neither branch.
      const type = Number(result.type)
      if (type === 1) {
        ctx.nav.push(`pages/index/detail?${new URLSearchParams({ title: detailTitle(result.label), id })}`)
      } else if (type === 2) {
        ctx.nav.push(`pages/member/videodetail?${new URLSearchParams({ id })}`)
      }
    },
  }
}
