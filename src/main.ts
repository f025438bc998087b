import './styles/base.css'
import { Capacitor } from '@capacitor/core'
import { startApp } from './app/start'
import { preloadView } from './app/screens'
import { parseUrl } from './app/stack'
import { updateNotice } from './components/UpdateNotice/update-notice'
import { createWebPlatform } from './platform/web'
import { startUrl } from './platform/web/history'

// The first screen's view loads while the store does, and the app starts once both are there:
// its first frame is the screen itself, not an empty frame before it.
const firstView = preloadView(parseUrl(startUrl(window.location.hash)).path).catch(() => undefined)
Promise.all([createWebPlatform(), firstView]).then(([platform]) => {
  startApp(platform, '#app')
  // The shells carry the app's files; the web edition keeps them with a worker. It and its code
  // wait until the first screen is drawn and the page is idle, so they never delay it.
  // (Builds only: the dev server has no worker. Not PROD, which test runs' NODE_ENV turns off.)
  if (
    import.meta.env.MODE !== 'development' &&
    !Capacitor.isNativePlatform() &&
    'serviceWorker' in navigator
  ) {
    whenIdle(() => {
      import('./platform/web/worker')
        .then((m) => m.registerWorker({ offer: updateNotice.offer }))
        // Without a worker the app runs as before, online only.
        .catch(() => undefined)
    })
  }
})

function whenIdle(run: () => void) {
  const later = () =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 500)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
