// Route → view. Each screen is its own chunk; a route without a view yet gets the placeholder.
// A lookup is all the screen stack needs from routing: it owns history and the address bar, so no
// router is loaded before the first screen.
import type { Component } from 'vue'
import { findRoute } from './routes'

type Loader = () => Promise<Component | { default: Component }>

const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
const placeholder: Loader = () => import('../components/ComingSoon/ComingSoon.vue')

export function hasView(path: string): boolean {
  return `../${path}.vue` in views
}

const loaded = new Map<string, Component>()

/** Loads a view ahead, so the stack can draw it in its first frame instead of after it. */
export async function preloadView(path: string): Promise<void> {
  const module = await viewLoader(path)()
  loaded.set(path, 'default' in module ? (module.default as Component) : module)
}

/** A view that is already loaded, if any. */
export function loadedView(path: string): Component | undefined {
  return loaded.get(path)
}

export function viewLoader(path: string): Loader {
  if (!findRoute(path)) return placeholder
  return views[`../${path}.vue`] ?? placeholder
}
