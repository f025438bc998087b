// The web build's provider adapters show the stand-in service's sandbox pages (consent,
// checkout) in a full-screen frame over the app, so the app keeps its state while the user
// answers. The page ends by going to RETURN_PATH with its answer in the query.

import { overlays as appOverlays, type Overlays } from '../overlays'

export const RETURN_PATH = '/h5/sandbox-return.html'

export interface FrameOutcome {
  /** The query of the return address; null when the user closed the frame. */
  answer: URLSearchParams | null
}

/** The address to hand a sandbox page as its `redirect`. */
export function returnAddress(): string {
  return RETURN_PATH
}

/** Opens a same-origin page over the app; resolves when it reaches the return address or is closed. */
export function openSandboxPage(
  url: string,
  doc: Document = document,
  overlays: Overlays = appOverlays,
): Promise<FrameOutcome> {
  return new Promise((resolve) => {
    const overlay = doc.createElement('div')
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column'
    const close = doc.createElement('button')
    close.type = 'button'
    close.textContent = '关闭'
    close.setAttribute('aria-label', '关闭')
    close.style.cssText =
      'position:absolute;top:calc(8px + var(--safe-top));right:8px;z-index:1;border:0;border-radius:14px;' +
      'padding:4px 12px;background:rgba(0,0,0,.45);color:#fff;font-size:13px'
    const frame = doc.createElement('iframe')
    frame.title = '第三方页面'
    frame.style.cssText = 'flex:1;border:0;width:100%'
    let done = false
    // Back closes the frame as its close button does: the provider's own cancel.
    let release = () => {}
    const finish = (answer: URLSearchParams | null) => {
      if (done) return
      done = true
      release()
      overlay.remove()
      resolve({ answer })
    }
    frame.addEventListener('load', () => {
      let location: Location | null = null
      try {
        location = frame.contentWindow?.location ?? null
      } catch {
        return // another origin: not ours to read, and never our return address
      }
      if (location?.pathname === RETURN_PATH) finish(new URLSearchParams(location.search))
    })
    close.addEventListener('click', () => finish(null))
    frame.src = url
    overlay.append(close, frame)
    doc.body.appendChild(overlay)
    release = overlays.open(() => finish(null))
  })
}
