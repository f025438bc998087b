import { inject, type InjectionKey } from 'vue'
import type { ScreenContext } from './context'

export const contextKey: InjectionKey<ScreenContext> = Symbol('pravik-context')

/** The ScreenContext, for views and shared components. */
export function useContext(): ScreenContext {
  const ctx = inject(contextKey)
  if (!ctx) throw new Error('ScreenContext not provided')
  return ctx
}
