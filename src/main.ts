import './styles/base.css'
import { startApp } from './app/start'
import { createWebPlatform } from './platform/web'

createWebPlatform().then((platform) => startApp(platform, '#app'))
