/** A picture address the screens may show: http(s) only; anything else shows no picture. */
export function pictureUrl(value: unknown): string {
  return typeof value === 'string' && /^https?:\/\/[^\s"'<>]+$/i.test(value) ? value : ''
}
