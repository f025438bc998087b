// A picture that fails to load shows a stand-in instead of the browser's broken-image mark.

/** The `@error` handler of an `<img>` that falls back to `stand-in` (once, so a missing stand-in cannot loop). */
export function fallbackTo(standIn: string): (event: Event) => void {
  return (event) => {
    const img = event.target as HTMLImageElement | null
    if (img && !img.src.endsWith(standIn)) img.src = standIn
  }
}
