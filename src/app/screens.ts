// Route → view. Each screen is its own chunk, the file at its route's path.
// A lookup is all the screen stack needs from routing: it owns history and the address bar, so no
// router is loaded before the first screen.
import type { Component } from 'vue'
import { findRoute } from './routes'

type Loader = () => Promise<Component | { default: Component }>

// The views of routes; a view's parts (name.part.vue) come with it and are no route.
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/*.*.vue'])

// Views once loaded, so a screen opened again draws in the frame of the tap: even an import
// that is already settled would hand it over only after a frame or two.
const loaded = new Map<string, Component>()

let pageViewsKept = () => {}
/** Settles once the views that come with the page are kept (see first-views.ts). */
export const pageViews = new Promise<void>((resolve) => (pageViewsKept = resolve))

/** Keeps views already loaded, so their screens draw without an import. */
export function keepViews(views: Record<string, Component>): void {
  for (const [path, view] of Object.entries(views)) loaded.set(path, view)
  pageViewsKept()
}

/** Loads a view ahead, so the stack can draw it in its first frame instead of after it. */
export async function preloadView(path: string): Promise<void> {
  if (loaded.has(path)) return
  await viewLoader(path)()
}

/** A view that is already loaded, if any. */
export function loadedView(path: string): Component | undefined {
  return loaded.get(path)
}

/**
 * The loader of a route's view. The stack opens no screen for a path outside the route table
 * (a start there lands on the home tab), so asking for one is a fault and throws.
 */
export function viewLoader(path: string): Loader {
  const load = findRoute(path) ? views[`../${path}.vue`] : undefined
  if (!load) throw new Error(`No screen at ${path}`)
  return async () => {
    const module = await load()
    loaded.set(path, 'default' in module ? (module.default as Component) : module)
    return module
  }
}
