// Vite plugin: every text file of the build gets a brotli (.br) and a gzip (.gz) sibling, each at
// its best level, so servers send them as they are (as a CDN does) instead of compressing each
// answer on the fly, more weakly, or not at all.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** Files worth compressing: text. Pictures, videos and fonts are compressed already. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml|map)$/i

export const ENCODINGS = {
  br: (body: Buffer) =>
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gz: (body: Buffer) => gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
} as const

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true })
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name))
}

/**
 * Writes the compressed siblings of the text files under `folder`; a sibling that would not be
 * smaller than its file is not written, so the server sends the file as it is.
 * @returns the siblings written, relative to `folder`
 */
export async function precompressFolder(folder: string): Promise<string[]> {
  const written: string[] = []
  const files = (await filesUnder(folder)).filter((file) => COMPRESSIBLE.test(file))
  await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file)
      for (const [extension, compress] of Object.entries(ENCODINGS)) {
        const packed = await compress(body)
        if (packed.length >= body.length) continue
        await writeFile(`${file}.${extension}`, packed)
        written.push(path.relative(folder, `${file}.${extension}`))
      }
    }),
  )
  return written.sort()
}

export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'pravik-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    // After every other plugin has written its files (the service worker among them).
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressFolder(path.resolve(config.root, config.build.outDir))
      },
    },
  }
}
