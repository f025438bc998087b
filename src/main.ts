import './styles/base.css'
import './styles/colors.css'
import './styles/buttons.css'
import { Capacitor } from '@capacitor/core'
import { VERSION_CODE } from './app/app-values'
import { startApp } from './app/start'
import { pageViews, preloadView } from './app/screens'
import { ENTRY_SCREEN, HOME_TAB, tabBar } from './app/routes'
import { parseUrl } from './app/stack'
import { hasToken } from './common/session'
import { updateNotice } from './components/UpdateNotice/update-notice'
import { createWebPlatform } from './platform/web'
import { startUrl } from './app/history'
import { whenIdle } from './common/later'
import firstSlide from './static/ls/ica-slidebox-img-1.png'
import { loadSlidesView } from './pages/index/slides-view'

// The first screen's view loads while the store does, and the app starts once both are there:
// its first frame is the screen itself, not an empty frame before it. The launch screen hands
// over to the guide and the guide to the home tab (a signed-in start lands there directly: see
// app/landing.ts), so a start there loads all three together rather than one after another.
const first = parseUrl(startUrl(window.location.hash)).path
// The views of a start from the entry or the home tab come with the page (first-views.ts); the
// import is there for the dev server and for a page whose file did not load.
const views =
  first === ENTRY_SCREEN || first === HOME_TAB
    ? Promise.race([pageViews, import('./app/first-views')]).catch(() => undefined)
    : preloadView(first).catch(() => undefined)
const platformReady = createWebPlatform({ versionCode: VERSION_CODE })
// The guide's slides are drawn only for a signed-out user: the store says which start this is.
// Their first picture is asked for then, ahead of the rest: it is what that start shows first.
const slides =
  first === ENTRY_SCREEN
    ? platformReady.then((platform) => {
        if (hasToken(platform.store)) return undefined
        preloadPicture(firstSlide)
        return loadSlidesView().catch(() => undefined)
      })
    : undefined

function preloadPicture(href: string) {
  // The page may have asked for it already (scripts/preload-home.ts).
  if (document.querySelector(`link[rel="preload"][href="${href}"]`)) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.setAttribute('fetchpriority', 'high')
  document.head.append(link)
}
Promise.all([platformReady, views, slides]).then(([platform]) => {
  startApp(platform, '#app')
  preloadTabsOnFirstTouch()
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

// The other tabs' views load with the first touch or key press, so a tab's first tap draws it
// at once. Not earlier: on a first visit their code would compete with the home tab's pictures.
function preloadTabsOnFirstTouch() {
  const events = ['pointerdown', 'keydown'] as const
  const preload = () => {
    for (const type of events) removeEventListener(type, preload, { capture: true })
    for (const tab of tabBar.list) void preloadView(tab.pagePath).catch(() => undefined)
  }
  for (const type of events) addEventListener(type, preload, { capture: true, passive: true })
}
