// What the bench files share: the budgets a run is judged against, the conditions it runs under,
// the marks and routes it waits for.
import { storedSignIn } from './lib/sign-in.mjs'

export const BUDGET_JS_BYTES = 100_000
export const BUDGET_RATIO = 1.2
export const BUDGET_SCORES = { performance: 95, accessibility: 100, 'best-practices': 100 }
export const BUDGET_LCP_MS = 2500
export const BUDGET_UNUSED_BYTES = 25_000
export const BUDGET_TAP_MS = 100
export const CPU_SLOWDOWN = 4
export const HOME_MARK = 'pravik:home-drawn'
/** Made by the bench itself in both apps (see markTabBar in bench-loads.mjs). */
export const TABBAR_MARK = 'bench:tabbar-shown'
/** Stands for the page's largest contentful paint where a load waits for a mark. */
export const LARGEST_PAINT = 'largest-contentful-paint'
export const HOME_ROUTE = '/h5/#/pages/member/index'
export const START_ROUTE = '/h5/'
export const TAP_SAMPLES = 20
export const PUSHED_ROUTE = 'pages/search/search'
export const MARK_TIMEOUT_MS = 20_000

/** @param {number[]} values @returns {number | null} */
export function median(values) {
  if (values.length === 0) return null
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/**
 * The stored sign-in of the demo account, as the sign-in screen leaves it.
 * @param {string} origin
 */
export const demoSignIn = (origin) => storedSignIn(origin)
