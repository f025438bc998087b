// temporary diagnostics: timings of one start
import { startServer, markTabBar, measureLoad, TABBAR_MARK, HOME_MARK } from './bench.mjs'
import { launchBrowser, newPhonePage } from './lib/chromium.mjs'
const dist = process.argv[2]
const route = process.argv[3] ?? '/h5/'
/**
 * Only the exact word "signed" as third argument seeds a session; anything else measures a
 * signed-out start.
 */
const signed = process.argv[4] === 'signed'
const server = await startServer({ root: dist, upstream: 'http://127.0.0.1:18731' })
const browser = await launchBrowser()
const { context, page } = await newPhonePage(browser)
await context.addInitScript(markTabBar, TABBAR_MARK)
if (signed) {
  const r = await fetch('http://127.0.0.1:18731/api-velto-sso/login/usercode', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'tenant-sign': 'velto' }, body: new URLSearchParams({ usercode: 'demo', password: 'pravik123' }) })
  const d = (await r.json()).data
  const values = { is_login: 1, token: `${d.token_type} ${d.access_token}`, userToken: d.access_token, refresh_token: d.refresh_token, launchFlag: true }
  // Init scripts run before the page's own on every navigation, so the session is in local storage
  // before the app can read it.
  await context.addInitScript(({ values }) => { try { for (const [k, v] of Object.entries(values)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v)) } catch {} }, { values })
}
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
const mark = signed || route === '/h5/' ? TABBAR_MARK : HOME_MARK
// An untimed load first, so the seven recorded ones run against whatever it left cached.
await measureLoad(page, server.origin + route, 20000, mark)
await page.waitForLoadState('networkidle').catch(() => {})
const times = []
for (let i = 0; i < 7; i++) {
  const l = await measureLoad(page, server.origin + route, 20000, mark)
  times.push(Math.round(l.drawnMs))
}
/**
 * The performance timeline belongs to the current document, so the resources, marks and navigation
 * figures describe the last load, not all seven.
 */
const res = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${e.name.replace(/.*\//, '')}`))
const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((e) => `${Math.round(e.startTime)} ${e.name}`))
const nav = await page.evaluate(() => { const n = performance.getEntriesByType('navigation')[0]; return `resp ${Math.round(n.responseEnd)} dcl ${Math.round(n.domContentLoadedEventEnd)}` })
// The sort works in place and is evaluated before times[3], which makes that the median of seven;
// another number of loads needs another index.
console.log(times.sort((a,b)=>a-b).join(' '), 'median', times[3]); console.log(nav); console.log(res.join('\n')); console.log(marks.join('\n'))
await browser.close(); await server.close()
