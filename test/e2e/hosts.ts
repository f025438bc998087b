// The stand-in service and the shared Chromium each run in a process of their own: hosted in the
// test run's own process, they and the run's bookkeeping shared one event loop, which every
// journey's requests and browser commands waited on once several files ran side by side.
import { spawn } from 'node:child_process'

export interface Host {
  /** What the host said once it was ready: the service's address, the browser's endpoint. */
  value: string
  stop(): Promise<void>
}

/** Starts `script` (TypeScript, run through tsx) and waits until it sends `{ ready: value }`. */
export function startHost(script: string, env: NodeJS.ProcessEnv): Promise<Host> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  return new Promise((resolve, reject) => {
    child.once('exit', (code, signal) =>
      reject(new Error(`${script} ended before it was ready (${signal ?? code})`)),
    )
    child.once('message', (message: { ready?: string }) => {
      if (typeof message?.ready !== 'string')
        return reject(new Error(`${script}: ${JSON.stringify(message)}`))
      resolve({
        value: message.ready,
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
          await exited
        },
      })
    })
  })
}

/** In a host: tells the parent `value`, and runs `stop` when asked to end or when the parent is gone. */
export function hostReady(value: string, stop: () => Promise<void>) {
  let stopping = false
  const end = () => {
    if (stopping) return
    stopping = true
    stop().finally(() => process.exit(0))
  }
  process.on('SIGTERM', end)
  process.on('disconnect', end)
  process.send?.({ ready: value })
}
