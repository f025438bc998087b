// The guide's slides view, once the start has loaded it. An import() of a module already there
// still settles a task or two later; the guide takes the view from here instead, so its first
// render draws the slides rather than an empty frame followed by a second render.
import { defineAsyncComponent, type Component } from 'vue'

let loaded: Component | null = null
let kept = () => {}
const keptByPage = new Promise<void>((resolve) => (kept = resolve))

/** Called as first-slides.ts runs: by the page on a signed-out start, or by the import below. */
export function keepSlidesView(view: Component): void {
  loaded = view
  kept()
}

/** Settles once the view is kept; the import is there for the dev server and when the page's file did not run. */
export function loadSlidesView(): Promise<void> {
  if (loaded) return Promise.resolve()
  return Promise.race([keptByPage, import('./first-slides').then(() => undefined)])
}

/** The view itself when it is there, or one that loads it. */
export function slidesView(): Component {
  return loaded ?? defineAsyncComponent(() => loadSlidesView().then(() => loaded!))
}
