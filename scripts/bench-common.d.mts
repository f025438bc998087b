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
export const PUSHED_ROUTE: string
export const MARK_TIMEOUT_MS: number

export function median(values: number[]): number | null
/** The stored sign-in of the demo account, as the sign-in screen leaves it. */
export function demoSignIn(origin: string): Promise<Record<string, unknown>>
