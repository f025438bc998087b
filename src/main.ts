import './styles/base.css'
import { startApp } from './app/start'
import { preloadView } from './app/screens'
import { parseUrl } from './app/stack'
import { createWebPlatform } from './platform/web'
import { startUrl } from './platform/web/history'

// The first screen's view loads while the store does, and the app starts once both are there:
// its first frame is the screen itself, not an empty frame before it.
const firstView = preloadView(parseUrl(startUrl(window.location.hash)).path).catch(() => undefined)
Promise.all([createWebPlatform(), firstView]).then(([platform]) => startApp(platform, '#app'))
