// The stand-in service of a journey run, in a process of its own (see hosts.ts); its settings
// come from the environment the run hands it.
import { buildApp } from '../../server/app.ts'
import { readServerSettings } from '../../server/settings.ts'
import { hostReady } from './hosts'

const app = await buildApp({ settings: readServerSettings(process.env) })
const address = await app.listen({ port: 0, host: '127.0.0.1' })
hostReady(address, () => app.close())
