/*
 * Types the lists bench: benchListsOnBuild starts a service, a server and a browser, has
 * benchLists measure with them, and returns a run that formatListsSection turns into a Markdown
 * report.
 */
import type { Browser } from 'playwright-core'

export const BUDGET_APPEND_RATIO: number
export const BUDGET_FRAME_P95_MS: number
export const SCROLL_LIMIT_MS: number
export const FIRST_PAGE_ROUTES: string[]

export interface Append {
  page: number
  ms: number
}
export interface ScrollRun {
  reachedEnd: boolean
  ms: number
  framesMs: number[]
  /**
   * The highest drawn data-index plus one, so 0 when no row is drawn.
   */
  rows: number
}
export interface ListsRun {
  orders: { appends: Append[]; scroll: ScrollRun } | { missing: string }
  ledger: ScrollRun | { missing: string }
  firstPages: Array<{ route: string; ms: number | null }>
  account: { orders: number; ledger: number; notices: number; customers: number }
}

export function benchLists(options: {
  browser: Browser
  origin: string
  signIn: Record<string, unknown>
  account: ListsRun['account']
}): Promise<ListsRun>
/**
 * The times and the ratio are null with fewer than six appends after page 1, as each end needs
 * three.
 */
export function appendFigures(appends: Append[]): {
  startMs: number | null
  endMs: number | null
  ratio: number | null
  pages: number
}
export function formatListsSection(run: ListsRun | { missing: string }): string
export function startBigAccountService(
  distDir: string,
  dataDir: string,
): Promise<{ origin: string; close: () => Promise<void>; account: ListsRun['account'] }>
export function benchListsOnBuild(options: {
  appDist: string
  executablePath: string
  browserArgs?: string[]
}): Promise<ListsRun | { missing: string }>
