// Reading backend answers defensively: a field of the wrong kind reads as nothing.

export const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A field as text; missing reads as empty text. */
export const asText = (value: unknown): string => (value == null ? '' : String(value))

/** The records of a list answer, or null when the answer is not a list. */
export function recordList(value: unknown): Record<string, any>[] | null {
  return Array.isArray(value) ? value.filter(isRecord) : null
}
