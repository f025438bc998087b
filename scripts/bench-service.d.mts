/**
 * Types a timed load run against a local service and the report text made from its figures.
 */
export const SERVICE_CONNECTIONS: number
export const SERVICE_SECONDS: number
export const ATTACK_FIGURES: { readPerSec: number; purchasesPerSec: number; purchaseErrors: number }

export interface LoadFigures {
  count: number
  perSec: number
  p50Ms: number | null
  p99Ms: number | null
  errors: number
}

/**
 * Check for 'missing' before reading figures: a failed run carries only its reason.
 */
export type ServiceRun =
  { read: LoadFigures; purchase: LoadFigures; connections: number; seconds: number } | { missing: string }

/**
 * Nearest rank: 0.5 of four values gives the second smallest.
 */
export function percentile(values: number[], fraction: number): number | null
export function benchService(options?: { connections?: number; seconds?: number }): Promise<ServiceRun>
export function formatServiceSection(run: ServiceRun): string
