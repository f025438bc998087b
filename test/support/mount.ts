// Mounts a render function into the page for a component test; `unmountAll` in afterEach clears up.
import { createApp, type App, type VNode } from 'vue'

const mounted: Array<() => void> = []

export function mountInPage(render: () => VNode, setup?: (app: App) => void): HTMLElement {
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({ render })
  setup?.(app)
  app.mount(root)
  mounted.push(() => {
    app.unmount()
    root.remove()
  })
  return root
}

export function unmountAll() {
  mounted.splice(0).forEach((unmount) => unmount())
}
