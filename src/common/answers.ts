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
 * What every request hands its caller. `msg` is the service's reason when nobody has shown it yet;
 * `told` is set when the request client already said something (its toast for HTTP 400, 404 and
 * 500, or the expired sign-in dialog), so the caller adds nothing. `code` is a refusal's own code,
 * `expired` set when the answer says the sign-in has expired.
 */
export type Result<T = Fields> =
  | { ok: true; body: T }
  | { ok: false; status: number; msg?: string; told: boolean; code?: number; expired?: true }

/**
 * The result of one answer: usable when it came with HTTP 200 as a record and, when it carries a
 * `code`, the number 0. Anything else (no answer, another status, a refusal in the body) is a failure.
 */
export function readAnswer(response: Partial<ResponseRecord> | null | undefined, codeRefuses = true): Result {
  const status = typeof response?.statusCode === 'number' ? response.statusCode : 0
  const body = response?.data
  const told = response?.told === true
  // The service says an expired sign-in in the body too, under any HTTP status.
  const expired = isRecord(body) && body.status === 401
  const coded = isRecord(body) && (!codeRefuses || body.code === undefined || body.code === 0)
  if (status === 200 && isRecord(body) && coded && !expired) return { ok: true, body }
  const reason = !told && isRecord(body) && typeof body.msg === 'string' ? body.msg.trim() : ''
  const failure: Extract<Result, { ok: false }> = reason
    ? { ok: false, status, msg: reason, told }
    : { ok: false, status, told }
  // A refusal's own code, for the few that mean something of their own (an order already paid).
  if (isRecord(body) && typeof body.code === 'number' && body.code !== 0) failure.code = body.code
  if (expired) failure.expired = true
  return failure
}

/**
 * Awaits a request and reads its answer; a rejected request is read the same way. A reason nobody
 * has shown yet goes to `say` when one is given. `codeRefuses` false is for the few operations whose
 * `code` is a field of their own (the app version's), not a refusal.
 */
export async function answer<B extends Fields = Fields>(
  request: Promise<Partial<ResponseRecord> | null | undefined>,
  say?: (text: string) => void,
  codeRefuses = true,
): Promise<Result<B>> {
  const outcome = await request.catch((failure: unknown) => (isRecord(failure) ? failure : null))
  const result = readAnswer(outcome, codeRefuses)
  if (say) sayReason(result, say)
  // Only the kind of `data` is taken on trust from the catalogue; each field is still checked.
  return result as Result<B>
}

/** Says a failure's reason that nobody has shown yet; hands the result on unchanged. */
export function sayReason<R extends Result<unknown>>(result: R, say: (text: string) => void): R {
  if (!result.ok && result.msg) say(result.msg)
  return result
}

/** The answer of a file sent by the device, which bypasses the request client: nothing of it was shown. */
export function readUploaded(sent: { status: number; body: string } | null | undefined): Result {
  if (!sent) return { ok: false, status: 0, told: false }
  let data: unknown
  try {
    data = JSON.parse(sent.body)
  } catch {
    data = sent.body
  }
  return readAnswer({ statusCode: sent.status, data })
}

/** The body of a usable answer, else null. */
export const bodyOf = <B>(result: Result<B>): B | null => (result.ok ? result.body : null)
