import type { LighthouseFigures } from './bench-lighthouse.mjs'
import type { Figures } from './bench-loads.mjs'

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
