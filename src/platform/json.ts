// Text from outside the app (a stored value, a provider's answer) is read without trusting it.

/** The object a JSON text holds; null for text that is not JSON or holds no object. */
export function jsonObject(text: string): Record<string, unknown> | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object') return null
  return value as Record<string, unknown>
}
