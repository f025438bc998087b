import DOMPurify from 'dompurify'

/** Backend rich text made safe for v-html: scripts, handlers and javascript: links are dropped. */
export function safeContent(content: string | null | undefined): string {
  if (!content) return ''
  return DOMPurify.sanitize(String(content))
}
