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

/** The figures of one Lighthouse result; `mainScript` is the path of the page's entry script. */
export function readResult(lhr: unknown, mainScript: string | null): LighthouseFigures
/** The module script an index.html starts with. */
export function entryScript(html: string): string | null
export function runLighthouse(options: {
  executablePath: string
  urls: string[]
  mainScript?: string | null
  extraArgs?: string[]
}): Promise<LighthouseFigures[]>
