import { sanitizeHtml } from '../../common/sanitize'

/** Backend rich text made safe for v-html: scripts, handlers and javascript: links are dropped. */
export function safeContent(content: string | null | undefined): string {
  return content ? sanitizeHtml(String(content)) : ''
}
