// The guide's slides view, once the start has loaded it. An import() of a module already there
// still settles a task or two later; the guide takes the view from here instead, so its first
// render draws the slides rather than an empty frame followed by a second render.
import { defineAsyncComponent, type Component } from 'vue'

let loaded: Component | null = null

export function loadSlidesView(): Promise<Component> {
  return import('./guide.slides.vue').then((module) => (loaded = module.default))
}

/** The view itself when it is there, or one that loads it. */
export function slidesView(): Component {
  return loaded ?? defineAsyncComponent(loadSlidesView)
}
