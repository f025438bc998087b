// The one Chromium every journey file of a run connects to, in a process of its own (see hosts.ts).
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../../scripts/lib/chromium.mjs'
import { hostReady } from './hosts'

const executablePath = findChromium()
if (!executablePath) throw new Error('No Chromium found: install one or set CHROMIUM_PATH')
const browser = await chromium.launchServer({ executablePath, headless: true, args: CHROMIUM_ARGS })
hostReady(browser.wsEndpoint(), () => browser.close())
