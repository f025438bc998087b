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
  if (import.meta.env.PROD && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator) {
    whenIdle(
      () => void import('./platform/web/worker').then((m) => m.registerWorker({ offer: updateNotice.offer })),
    )
  }
})

function whenIdle(run: () => void) {
  const later = () =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 500)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
