export const CATEGORIES: readonly ['performance', 'accessibility', 'best-practices']

export interface LighthouseFigures {
  /** 0–100 per category; null when Lighthouse gave none. */
  scores: Record<string, number | null>
  lcpMs: number | null
  /** The main chunk's coverage: as transferred (Lighthouse's figure) and raw. */
  mainChunk: {
    url: string
    unusedBytes: number
    totalBytes: number
    rawUnusedBytes: number
    rawTotalBytes: number
  } | null
  missing: string | null
}

/** The figures of one Lighthouse result; `mainScripts` are the paths of the main chunk's scripts. */
export function readResult(lhr: unknown, mainScripts: string | string[] | null): LighthouseFigures
/** The module script an index.html starts with. */
export function entryScript(html: string): string | null
/** The entry script and, recursively, the chunks it imports statically; `read` gives a script by its path. */
export function mainChunkScripts(entry: string, read: (scriptPath: string) => string | null): string[]
export const LIGHTHOUSE_RUNS: number
export function runLighthouse(options: {
  executablePath: string
  urls: string[]
  mainScripts?: string[] | null
  extraArgs?: string[]
  runs?: number
}): Promise<LighthouseFigures[]>
