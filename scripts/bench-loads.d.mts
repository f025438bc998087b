import type { Page } from 'playwright-core'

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

/** Marks `mark` at the first frame a tab bar is laid out at the bottom of the window. */
export function markTabBar(mark: string): void
/** One fresh load of `url` until `mark` (the home mark unless given; LARGEST_PAINT for the largest paint). */
export function measureLoad(page: Page, url: string, timeoutMs?: number, mark?: string): Promise<Load>
/** A first load that fills the store the measured loads then draw from. */
export function warmUp(page: Page, url: string): Promise<Load>
export function summarize(loads: Load[], mark?: string): Figures
