import type { Page } from 'playwright-core'
import type { LighthouseFigures } from './bench-lighthouse.mjs'

export const BUDGET_JS_BYTES: number
export const BUDGET_RATIO: number
export const BUDGET_SCORES: Record<'performance' | 'accessibility' | 'best-practices', number>
export const BUDGET_LCP_MS: number
export const BUDGET_UNUSED_BYTES: number
export const BUDGET_TAP_MS: number
export const CPU_SLOWDOWN: number
export const HOME_MARK: string
export const TABBAR_MARK: string
/** Stands for the page's largest contentful paint where a load waits for a mark. */
export const LARGEST_PAINT: string
export const HOME_ROUTE: string
export const START_ROUTE: string
export const TAP_SAMPLES: number

/** One measured load. */
export interface Load {
  /** Navigation start to the home mark; null when the mark never came. */
  drawnMs: number | null
  /** Gzip size of the scripts fetched before the mark. */
  jsBytes: number | null
  errors?: string[]
}

/** The figures of one app over its loads. */
export interface Figures {
  jsBytes: number | null
  medianMs: number | null
  samplesMs: number[]
  /** Why figures are missing, or null. */
  missing: string | null
}

export type Measured = Figures | { missing: string }

/** Timed taps; null for one whose screen never came. */
export interface Taps {
  samplesMs: Array<number | null>
  missing: string | null
}

export interface Run {
  date: Date
  chromium: string
  samples: number
  /** How the app's backend was answered. */
  serving: string
  /** The home tab drawn from its cache. */
  app: Measured
  blank: Measured
  /** The start to the tab bar, signed in. */
  signedIn?: { app: Measured; blank: Measured }
  /** The same in a fresh profile, and the first start (signed out) to its largest paint. */
  firstVisit?: {
    signedIn: { app: Measured; blank: Measured }
    firstStart: { app: Measured; blank: Measured }
  }
  lighthouse?: {
    app: LighthouseFigures | null
    guide: LighthouseFigures | null
    blank: LighthouseFigures | null
    missing?: string | null
  }
  taps?: { tabSwitch: Taps; push: Taps }
}

export type Verdict = 'pass' | 'over budget' | 'missing'

export function median(values: number[]): number | null
export { startServer } from './bench-static.mjs'
export function summarizeError(error: unknown): string
/** Marks `mark` at the first frame a tab bar is laid out at the bottom of the window. */
export function markTabBar(mark: string): void
/** One fresh load of `url` until `mark` (the home mark unless given; {@link LARGEST_PAINT} for the largest paint). */
export function measureLoad(page: Page, url: string, timeoutMs?: number, mark?: string): Promise<Load>
export function summarize(loads: Load[], mark?: string): Figures
export function tapP75(taps: Taps | undefined): number | null
export function verdicts(run: Run): {
  js: Verdict
  ratio: number | null
  time: Verdict
  signedInRatio: number | null
  signedIn: Verdict
  firstVisitJs: Verdict
  firstVisitRatio: number | null
  firstVisit: Verdict
  firstStartRatio: number | null
  scores: Verdict
  lcp: Verdict
  unused: Verdict
  tabSwitch: Verdict
  push: Verdict
}
export function formatReport(run: Run): string
