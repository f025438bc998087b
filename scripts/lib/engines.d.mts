import type { EnsureDeps } from './ensure-chromium.mjs'

export type EngineName = 'chromium' | 'firefox' | 'webkit'
export const ENGINES: EngineName[]
export const ENGINES_HINT: string

export interface EnginePrograms {
  firefox: string | null
  webkitDriver: string | null
  /** WebKitGTK's MiniBrowser, which WebKitWebDriver starts. */
  webkitBrowser: string | null
  xvfb: string | null
}

export function findFirefox(env?: NodeJS.ProcessEnv): string | null
export function findWebKitDriver(env?: NodeJS.ProcessEnv): string | null
export function findMiniBrowser(env?: NodeJS.ProcessEnv): string | null
export function findXvfb(env?: NodeJS.ProcessEnv): string | null
export function findEngines(env?: NodeJS.ProcessEnv): EnginePrograms
/** The Debian packages that would bring what `found` lacks. */
export function missingPackages(found: EnginePrograms): string[]

/** The programs of Firefox and WebKit; installs Debian's packages when it can, else ends the process. */
export function ensureEngines(
  deps?: Omit<EnsureDeps, 'find'> & { find?: () => EnginePrograms },
): EnginePrograms
