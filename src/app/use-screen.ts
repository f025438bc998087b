// Connects a screen's model to its place on the stack.
import { inject, type InjectionKey } from 'vue'
import type { ScreenContext, ScreenHooks } from './context'
import { useContext } from './injection'
import type { Stack, StackEntry } from './stack'

export interface ScreenSlot {
  stack: Stack
  entry: StackEntry
}

export const slotKey: InjectionKey<ScreenSlot> = Symbol('pravik-screen-slot')

function report(error: unknown) {
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.error(error)
}

/**
 * Wraps every function of a model so that nothing it throws or rejects with reaches the app:
 * one bad answer never takes a screen down. Synchronous results pass through unchanged.
 */
export function guardModel<M extends object>(model: M): M {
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
  const model = guardModel(factory(ctx))
  const slot = inject(slotKey, null)
  if (slot) slot.stack.attach(slot.entry, model as ScreenHooks)
  return model
}
