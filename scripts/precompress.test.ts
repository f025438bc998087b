/*
 * Checks the build's compression step against real files in a temporary folder. The test lays out
 * a small build, runs `precompressFolder` over it, compares the list of siblings it returns, then
 * unpacks two of them. Folders are noted as they are made, so the cleanup removes them even when
 * an expectation fails.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressFolder } from './precompress'

const folders: string[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no folder is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

describe('precompressed build files', () => {
  it('writes a brotli and a gzip sibling of each text file, nested ones included', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'pravik-precompress-'))
    folders.push(folder)
    mkdirSync(path.join(folder, 'assets'))
    const script = 'export const a = "法律服务";\n'.repeat(200)
    writeFileSync(path.join(folder, 'assets', 'index.js'), script)
    writeFileSync(path.join(folder, 'index.html'), '<!doctype html>'.repeat(100))
    // Zeros would shrink well, so only the file's extension can keep it off the list.
    writeFileSync(path.join(folder, 'assets', 'logo.png'), Buffer.alloc(4000))
    // Compressing would only make it larger.
    writeFileSync(path.join(folder, 'tiny.css'), 'a{}')

    // The exact list also shows that logo.png and tiny.css got no sibling.
    expect(await precompressFolder(folder)).toEqual([
      'assets/index.js.br',
      'assets/index.js.gz',
      'index.html.br',
      'index.html.gz',
    ])
    const sibling = (name: string) => readFileSync(path.join(folder, 'assets', name))
    expect(brotliDecompressSync(sibling('index.js.br')).toString('utf8')).toBe(script)
    expect(gunzipSync(sibling('index.js.gz')).toString('utf8')).toBe(script)
  })
})
