export const INSTALL_HINT: string

export interface EnsureDeps {
  /** Looks for the browser. */
  find?: () => string | null
  /** Whether Debian's package can be installed here (root with apt-get). */
  canInstall?: () => boolean
  /** Runs a command with inherited output and returns its exit status. */
  run?: (command: string, args: string[]) => number | null
  /** Reports and ends the process. */
  fail?: (message: string) => never
}

/** The path of a usable Chromium; installs Debian's when it can, otherwise ends the process with a hint. */
export function ensureChromium(deps?: EnsureDeps): string
