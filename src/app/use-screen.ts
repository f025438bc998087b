// Connects a screen's model to its place on the stack.
import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import type { ScreenContext, ScreenHooks } from './context'
import { useContext } from './injection'
import type { RouteInfo } from './routes'
import type { Stack, StackEntry } from './stack'

export interface ScreenSlot {
  stack: Stack
  entry: StackEntry
}

export const slotKey: InjectionKey<ScreenSlot> = Symbol('pravik-screen-slot')

/** The route of the screen a view is drawn in; null outside a screen (a component test). */
export function useScreenRoute(): RouteInfo | null {
  return inject(slotKey, null)?.entry.route ?? null
}

export type ModelErrorHandler = (error: unknown) => void

function logInDevelopment(error: unknown) {
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.error(error)
}

/**
 * Wraps every function of a model so that nothing it throws or rejects with takes the app down:
 * it goes to `onError` (the app's error handler), and the call returns undefined. Synchronous
 * results pass through unchanged.
 */
export function guardModel<M extends object>(model: M, onError: ModelErrorHandler = logInDevelopment): M {
  const report = (error: unknown) => {
    try {
      onError(error)
    } catch {
      // the handler's own failure must not reach the screen either
    }
  }
  const guarded: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(model)) {
    if (typeof value !== 'function') {
      guarded[name] = value
      continue
    }
    const wrapper = (...args: unknown[]) => {
      try {
        const result = (value as (...a: unknown[]) => unknown).apply(model, args)
        if (result instanceof Promise) return result.catch((error) => void report(error))
        return result
      } catch (error) {
        report(error)
        return undefined
      }
    }
    // An action's `running` flag stays readable through the wrapper, so views can bind it.
    if ('running' in value)
      Object.defineProperty(wrapper, 'running', { get: () => (value as { running: unknown }).running })
    guarded[name] = wrapper
  }
  return guarded as M
}

/** Creates the screen's model with the context and attaches its hooks to the stack. */
export function useScreen<M extends object>(factory: (ctx: ScreenContext) => M): M {
  const ctx = useContext()
  // What the model throws goes to the app's one error handler, as a view's own errors do.
  const instance = getCurrentInstance()
  const appHandler = instance?.appContext.config.errorHandler
  const onError = appHandler
    ? (error: unknown) => appHandler(error, instance.proxy, 'screen model')
    : undefined
  const model = guardModel(factory(ctx), onError)
  const slot = inject(slotKey, null)
  if (slot) slot.stack.attach(slot.entry, model as ScreenHooks)
  return model
}
