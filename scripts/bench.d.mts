import type { Page } from 'playwright-core'

export const BUDGET_JS_BYTES: number
export const BUDGET_RATIO: number
export const CPU_SLOWDOWN: number
export const HOME_MARK: string
export const HOME_ROUTE: string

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

export interface Run {
  date: Date
  chromium: string
  samples: number
  /** How the app's backend was answered. */
  serving: string
  app: Figures | { missing: string }
  blank: Figures | { missing: string }
}

export type Verdict = 'pass' | 'over budget' | 'missing'

export function median(values: number[]): number | null
/** The file under `root` a percent-encoded request path names, or null when it is malformed or leaves `root`. */
export function resolveInside(root: string, relative: string): string | null
/** A static server for one build under `/h5/`; paths outside it go to `upstream` when given. */
export function startServer(options: {
  root: string
  upstream?: string | null
}): Promise<{ origin: string; close: () => Promise<void> }>
export function summarizeError(error: unknown): string
/** One fresh load of `url` until the home mark. */
export function measureLoad(page: Page, url: string, timeoutMs?: number): Promise<Load>
export function summarize(loads: Load[]): Figures
export function verdicts(run: Run): { js: Verdict; ratio: number | null; time: Verdict }
export function formatReport(run: Run): string
