import './styles/base.css'
import { startApp } from './app/start'
import { viewLoader } from './app/screens'
import { parseUrl } from './app/stack'
import { createWebPlatform } from './platform/web'
import { startUrl } from './platform/web/history'

// Fetch the first screen's view while the store loads.
void viewLoader(parseUrl(startUrl(window.location.hash)).path)().catch(() => undefined)
createWebPlatform().then((platform) => startApp(platform, '#app'))
