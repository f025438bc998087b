import './styles/base.css'
import { startApp } from './app/start'
import { preloadView } from './app/screens'
import { ENTRY_SCREEN, HOME_TAB } from './app/routes'
import { parseUrl } from './app/stack'
import { createWebPlatform } from './platform/web'
import { startUrl } from './platform/web/history'

// The first screen's view loads while the store does, and the app starts once both are there:
// its first frame is the screen itself, not an empty frame before it. The launch screen hands
// over to the guide and the guide (at once, when signed in) to the home tab, so a start there
// loads all three together rather than one after another.
const first = parseUrl(startUrl(window.location.hash)).path
const firstViews = first === ENTRY_SCREEN ? [ENTRY_SCREEN, 'pages/index/guide', HOME_TAB] : [first]
const views = Promise.all(firstViews.map((path) => preloadView(path).catch(() => undefined)))
Promise.all([createWebPlatform(), views]).then(([platform]) => startApp(platform, '#app'))
