/*
 * Reads the settings from the environment, exits with status 1 if they are refused, and otherwise
 * serves the app until SIGINT or SIGTERM closes it.
 */
import { buildApp, startRefusal } from './app.ts'
import { readServerSettings } from './settings.ts'

const settings = readServerSettings(process.env)
const refusal = startRefusal(settings)
if (refusal) {
  console.error(refusal)
  process.exit(1)
}
const app = await buildApp({ settings })
await app.listen({ port: settings.port, host: settings.host })
/**
 * A URL must bracket an IPv6 host, whose colons would otherwise run into the port.
 */
const address = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`
console.log(`Pravik stand-in service at ${address}/  (web app at ${address}/h5/)`)
if (settings.sandbox) console.log(`Sandbox: ${address}/sandbox/sms  ${address}/sandbox/mail`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0))
  })
}
