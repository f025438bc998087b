/**
 * Declares a load benchmark of the service: `benchService` resolves to a run, which
 * `formatServiceSection` turns into text. The bench report also takes its tap percentiles from
 * `percentile` here.
 */
export const SERVICE_CONNECTIONS: number
export const SERVICE_SECONDS: number
export const PRODUCT_READ_GOAL: number
export const ATTACK_FIGURES: { readPerSec: number; purchasesPerSec: number; purchaseErrors: number }
export const BIG_ACCOUNT_LISTS: [string, string, string, Record<string, string>?][]

export interface LoadFigures {
  count: number
  perSec: number
  p50Ms: number | null
  p99Ms: number | null
  errors: number
}

export interface ServiceFigures {
  read: LoadFigures
  purchase: LoadFigures
  product: { service: LoadFigures; baseline: LoadFigures; ratio: number }
  upload: LoadFigures & { pictureBytes: number }
  bytesPerPurchase: number | null
  lists: { name: string; ms: number | null; rows: number }[] | { missing: string }
  connections: number
  seconds: number
}

/**
 * Either full figures or only a reason. `lists` inside full figures can be a lone reason too, so
 * check it separately before treating it as an array.
 */
export type ServiceRun = ServiceFigures | { missing: string }

export function percentile(values: number[], fraction: number): number | null
export function benchService(options?: { connections?: number; seconds?: number }): Promise<ServiceRun>
export function formatServiceSection(run: ServiceRun): string
