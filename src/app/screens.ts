// Route → view. Each screen is its own chunk; a route without a view yet gets the placeholder.
import type { Component } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { routes } from './routes'

type Loader = () => Promise<Component | { default: Component }>

const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
const placeholder: Loader = () => import('../components/ComingSoon/ComingSoon.vue')

export function hasView(path: string): boolean {
  return `../${path}.vue` in views
}

// The router only maps paths to views; the screen stack owns history and the address bar.
export const router = createRouter({
  history: createMemoryHistory('/h5/'),
  routes: routes.map((route): RouteRecordRaw => ({
    path: `/${route.path}`,
    component: views[`../${route.path}.vue`] ?? placeholder,
    meta: { route },
  })),
})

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
  const record = router.resolve(`/${path}`).matched[0]
  return (record?.components?.default as Loader | undefined) ?? placeholder
}
