/*
 * Profiles the CPU work of one signed-in start, up to the tab bar's mark, and prints where the
 * time went. It logs in, seeds the session into local storage and loads the route once unprofiled.
 * It then loads the route again from a blank page with the profiler running. The samples are
 * summed by file and by function, and the heaviest entries of both are printed.
 */
import { startServer, markTabBar, TABBAR_MARK } from './bench.mjs'
import { launchBrowser, newPhonePage } from './lib/chromium.mjs'
const dist = process.argv[2]
const route = process.argv[3] ?? '/h5/'
const server = await startServer({ root: dist, upstream: 'http://127.0.0.1:18731' })
const browser = await launchBrowser()
const { context, page } = await newPhonePage(browser)
await context.addInitScript(markTabBar, TABBAR_MARK)
const r = await fetch('http://127.0.0.1:18731/api-velto-sso/login/usercode', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'tenant-sign': 'velto' }, body: new URLSearchParams({ usercode: 'demo', password: 'pravik123' }) })
const d = (await r.json()).data
const values = { is_login: 1, token: `${d.token_type} ${d.access_token}`, userToken: d.access_token, refresh_token: d.refresh_token, launchFlag: true }
await context.addInitScript(({ values }) => { try { for (const [k, v] of Object.entries(values)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v)) } catch {} }, { values })
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.goto(server.origin + route); await page.waitForLoadState('networkidle')
await page.goto('about:blank')
// The interval is in microseconds, so 100 samples every 0.1 ms; it has to be set before the
// profiler starts.
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
await cdp.send('Profiler.start')
await page.goto(server.origin + route)
await page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, TABBAR_MARK)
const markAt = await page.evaluate((n) => performance.getEntriesByName(n)[0].startTime, TABBAR_MARK)
const { profile } = await cdp.send('Profiler.stop')
const byId = new Map(profile.nodes.map((n) => [n.id, n]))
const self = new Map()
const dt = profile.timeDeltas
let t = profile.startTime
const tot = new Map()
// samples[i] is the id of the node on top of the stack and dt[i] the microseconds charged to it,
// so both maps hold self time, without callees.
for (let i = 0; i < profile.samples.length; i++) {
  const n = byId.get(profile.samples[i]); const cf = n.callFrame
  const key = `${cf.functionName || '(anon)'} ${cf.url.replace(/.*\//, '')}:${cf.lineNumber}`
  self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0))
  // Frames without a URL, such as (idle), are grouped under their function name.
  const u = cf.url.replace(/.*\//, '') || cf.functionName
  tot.set(u, (tot.get(u) ?? 0) + (dt[i] ?? 0))
}
console.log('mark', Math.round(markAt))
console.log([...tot].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n'))
console.log('---')
console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n'))
await browser.close(); await server.close()
