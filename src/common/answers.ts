// Reading backend answers defensively: a field of the wrong kind reads as nothing.
import type { ResponseRecord } from './request'

/** An answer's record whose fields are not known yet: each is read with a check. */
export type Fields = Record<string, unknown>

export const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A field as text; missing reads as empty text. */
export const asText = (value: unknown): string => (value == null ? '' : String(value))

/** A value that can be sent on as an id, a code or an amount: text that is not empty, or a finite number. */
export const present = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))

/** The records of a list answer, or null when the answer is not a list (the screen shows a failure). */
export function recordList<T = Fields>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : null
}

/** The records of a list answer; anything that is not a list reads as empty. */
export function recordsOf<T = Fields>(value: unknown): T[] {
  return recordList<T>(value) ?? []
}

/**
 * The usable body of an answer: one that came with HTTP 200 and, when it carries a `code`, code 0.
 * A refusal's `msg` is shown through `say` (the request client already shows its own for HTTP errors).
 */
export function answerBody(
  response: Pick<ResponseRecord, 'statusCode' | 'data'> | null | undefined,
  say?: (text: string) => void,
): Fields | null {
  if (!response || response.statusCode !== 200) return null
  const body = response.data
  if (!isRecord(body)) return null
  if (body.code !== undefined && Number(body.code) !== 0) {
    if (typeof body.msg === 'string' && body.msg) say?.(body.msg)
    return null
  }
  return body
}
