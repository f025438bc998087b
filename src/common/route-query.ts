// Route parameters a screen keeps in its state.
import type { RouteQuery } from '../app/context'

/** Copies the named route parameters into `state`; one the address lacks becomes ''. */
export function takeQuery<K extends string>(
  state: Record<K, string>,
  query: RouteQuery,
  keys: readonly K[],
): void {
  for (const key of keys) state[key] = query[key] ?? ''
}
