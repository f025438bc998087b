// The browser's clipboard. WebKit lets a page write it only while the tap is being handled, so the
// write starts before anything is awaited (no plugin chunk loads first).

/** Copies with the old copy command, which still works where the clipboard API is missing. */
function copyByCommand(text: string, doc: Document): boolean {
  const field = doc.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  doc.body.appendChild(field)
  field.select()
  try {
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

/** Writes `text` to the clipboard; rejects when the browser refuses. Call it within the tap. */
export function writeClipboard(
  text: string,
  nav: Navigator = navigator,
  doc: Document = document,
): Promise<void> {
  if (typeof nav.clipboard?.writeText === 'function') return nav.clipboard.writeText(text)
  return copyByCommand(text, doc)
    ? Promise.resolve()
    : Promise.reject(new Error('the clipboard is not available'))
}
