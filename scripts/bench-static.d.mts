/** What a request's Accept-Encoding takes of brotli and gzip, the one it ranks highest first. */
export function acceptedEncodings(header: string | undefined): Array<'br' | 'gzip'>
/** The file under `root` a percent-encoded request path names, or null when it is malformed or leaves `root`. */
export function resolveInside(root: string, relative: string): string | null
/** A static server for one build under `/h5/`; paths outside it go to `upstream` when given. */
export function startServer(options: {
  root: string
  upstream?: string | null
}): Promise<{ origin: string; close: () => Promise<void> }>
