// One model for every list screen: it tells loading, empty, failed and shown rows apart, asks for
// further pages, and reloads a failed list by itself: once the network is back, and after a growing
// pause while the failure shows.
import { reactive } from 'vue'
import type { NetworkPort, TimersPort } from '../platform/types'
import { bodyOf, type Fields, recordList, type Result, sayReason } from './answers'
import { recovery } from './recovery'

/** What the list shows: a spinner, its empty picture, "加载失败，点击重试", or its rows. */
export type ListStatus = 'loading' | 'empty' | 'failed' | 'rows'

/** One page as the screen read it from its answer. */
export interface Page<T> {
  rows: T[]
  /** Entries of the whole list, when the answer tells; without it a short page ends the list. */
  total?: number
}

export interface PagedListOptions<T> {
  /**
   * Asks for page `page` (from 1). Resolves to what the answer holds, or null when no usable answer
   * came (no network, a refusal, an answer of the wrong shape): the list then shows its failure.
   */
  load(page: number): Promise<Page<T> | null>
  /** Whether further pages are asked for. Default false: the first answer is the whole list. */
  paged?: boolean
  /** Rows the service sends per page; a shorter page ends a list whose answers tell no total. */
  pageSize?: number
  /** Where the network-back signal comes from. Default: a failed list waits for a tap. */
  network?: NetworkPort
  /** Where the pauses between retries of a failed list come from. Default: no retry by time. */
  timers?: TimersPort
  /** What shows before the first load. Default 'loading'; 'empty' for a list that waits for a search. */
  initial?: 'loading' | 'empty'
}

export interface PagedListState<T> {
  status: ListStatus
  rows: T[]
  /** The last page shown. */
  page: number
  /** Every row is shown: the end reads "没有更多了". */
  finished: boolean
  /** A further page is on its way. */
  loadingMore: boolean
  /** The last further page failed: the end of the list offers to try it again. */
  moreFailed: boolean
}

export interface PagedList<T> {
  readonly state: PagedListState<T>
  /**
   * The first page again. Rows already shown stay until the answer replaces them, and stay when it
   * fails; `clear` drops them first, for a list whose question changed (another tab or filter).
   */
  reload(options?: { clear?: boolean }): Promise<void>
  /** The next page, or the failed one again; nothing while one is on its way or after the last. */
  more(): Promise<void>
  /** "加载失败，点击重试": whatever failed, again. */
  retry(): Promise<void>
  /** Back to `status` with no rows, dropping any answer still on its way. */
  clear(status?: 'loading' | 'empty'): void
  /**
   * Shows a whole list kept from an earlier visit, at once; an answer on its way still replaces
   * it, and a failed one leaves it shown.
   */
  show(rows: T[]): void
  /** Stops trying again by itself; for the screen's unload. */
  dispose(): void
}

export function pagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const state = reactive({
    status: options.initial ?? 'loading',
    rows: [],
    page: 0,
    finished: false,
    loadingMore: false,
    moreFailed: false,
  }) as PagedListState<T>
  // Each first-page request starts a generation: an answer of an older one is dropped.
  let generation = 0
  let firstRunning = false
  // Only a failure of the first page that shows no rows tries again by itself, or one of a next page.
  const failing = () => state.status === 'failed' || state.moreFailed
  const recovering = recovery({
    network: options.network,
    timers: options.timers,
    retry: () => {
      if (failing()) void retry()
    },
  })
  const tryAgainLater = () => recovering.failed()
  const stopTrying = () => recovering.recovered()

  function ended(page: Page<T>, shown: number): boolean {
    if (!options.paged || page.rows.length === 0) return true
    if (page.total !== undefined && Number.isFinite(page.total)) return shown >= page.total
    return options.pageSize !== undefined && page.rows.length < options.pageSize
  }

  async function reload(opts: { clear?: boolean } = {}): Promise<void> {
    const mine = ++generation
    if (opts.clear || state.status !== 'rows') {
      state.rows = []
      state.status = 'loading'
    }
    state.loadingMore = false
    state.moreFailed = false
    firstRunning = true
    const page = await options.load(1).catch(() => null)
    if (mine !== generation) return
    firstRunning = false
    if (!page) {
      // Rows already shown stay: a failure never blanks them out or reads as empty.
      if (state.status !== 'rows') state.status = 'failed'
      if (state.status === 'failed') tryAgainLater()
      return
    }
    stopTrying()
    state.rows = page.rows
    state.page = 1
    state.status = page.rows.length === 0 ? 'empty' : 'rows'
    state.finished = ended(page, page.rows.length)
  }

  async function more(): Promise<void> {
    if (state.status !== 'rows' || state.finished || state.loadingMore || firstRunning) return
    const mine = generation
    state.loadingMore = true
    state.moreFailed = false
    const page = await options.load(state.page + 1).catch(() => null)
    if (mine !== generation) return
    state.loadingMore = false
    if (!page) {
      state.moreFailed = true
      tryAgainLater()
      return
    }
    stopTrying()
    state.page += 1
    state.rows.push(...page.rows)
    state.finished = ended(page, state.rows.length)
  }

  async function retry(): Promise<void> {
    if (state.status === 'failed') {
      if (!firstRunning) await reload()
    } else if (state.moreFailed) await more()
  }

  return {
    state,
    reload,
    more,
    retry,
    clear(status = 'empty') {
      generation++
      firstRunning = false
      stopTrying()
      state.rows = []
      state.page = 0
      state.status = status
      state.finished = false
      state.loadingMore = false
      state.moreFailed = false
    },
    show(rows) {
      state.rows = rows
      state.page = 1
      state.status = rows.length ? 'rows' : 'empty'
      state.finished = true
      state.loadingMore = false
      state.moreFailed = false
    },
    dispose: stopTrying,
  }
}

/** A page from a `{ total, data }` record, or null when it is not one. */
export function pageOf<T = Fields>(value: unknown): Page<T> | null {
  if (value === null || typeof value !== 'object') return null
  const record = value as { total?: unknown; data?: unknown }
  const total = Number(record.total)
  // A total of 0 with no list is an empty list, not a broken answer.
  if (total === 0 && !Array.isArray(record.data)) return { rows: [], total: 0 }
  const rows = recordList<T>(record.data)
  if (!rows) return null
  return Number.isFinite(total) && record.total !== undefined && record.total !== null
    ? { rows, total }
    : { rows }
}

/**
 * The page of a request whose answer's data is the whole list, or null when it is no list. A
 * refusal's message is said through `say`.
 */
export async function wholeList<T = Fields>(
  request: Promise<Result<Fields>>,
  say: (text: string) => void,
): Promise<Page<T> | null> {
  const rows = recordList<T>(bodyOf(sayReason(await request, say))?.data)
  return rows && { rows }
}

/** The hooks of a screen whose list is asked for afresh each time it shows. */
export function reloadOnShow(list: Pick<PagedList<unknown>, 'reload' | 'dispose'>) {
  return {
    onShow() {
      return list.reload()
    },
    onUnload() {
      list.dispose()
    },
  }
}
