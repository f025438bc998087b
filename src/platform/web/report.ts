// ReportPort over the platform's HTTP: one JSON post per report, answered or not.
import type { ErrorReport, HttpPort, ReportPort } from '../types'

/** A report waits this long for the service at most; nobody waits for it. */
const REPORT_TIMEOUT_MS = 10_000

export function createWebReport(http: HttpPort): ReportPort {
  return {
    send(url: string, report: ErrorReport): void {
      let sent: Promise<unknown>
      try {
        sent = http.send({
          url,
          method: 'POST',
          headers: { 'Content-Type': 'application/json;charset=UTF-8' },
          body: JSON.stringify(report),
          timeoutMs: REPORT_TIMEOUT_MS,
        })
      } catch {
        return
      }
      // Reporting a failure must never make another one.
      sent.catch(() => undefined)
    },
  }
}
