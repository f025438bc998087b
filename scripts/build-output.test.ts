// What the build writes, read back: the files a start runs first get a line put above their code
// after the build, so their source maps must move with it; and a screen opened by a link fetches
// neither the home tab's code nor the region table before it needs them.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { TraceMap, eachMapping } from '@jridgewell/trace-mapping'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COMPILE_HINT } from './preload-home'

const root = fileURLToPath(new URL('..', import.meta.url))
let outDir = ''

beforeAll(async () => {
  outDir = mkdtempSync(path.join(os.tmpdir(), 'pravik-maps-'))
  const { build } = await import('vite')
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    root,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, sourcemap: true },
  })
}, 180_000)
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

const assets = () => path.join(outDir, 'assets')
/** The script of the chunk named `name` (the part of its file name before the hash). */
function chunkFile(name: string): string {
  const file = readdirSync(assets()).find((f) => new RegExp(`^${name}-[\\w-]{8}\\.js$`).test(f))
  if (!file) throw new Error(`no chunk ${name}`)
  return file
}
/** A chunk and every chunk it imports statically, as the browser fetches them. */
function staticClosure(file: string, found = new Set<string>()): Set<string> {
  if (found.has(file)) return found
  found.add(file)
  const code = readFileSync(path.join(assets(), file), 'utf8')
  for (const m of code.matchAll(/(?:^|[;}\n])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g))
    staticClosure(m[1], found)
  return found
}

/** Of the mapped positions that start a word of at least four letters, those whose source starts with it. */
function wordsMappedBack(file: string): { words: number; same: number } {
  const code = readFileSync(file, 'utf8').split('\n')
  const map = new TraceMap(readFileSync(`${file}.map`, 'utf8'))
  const word = (text: string) => /^[A-Za-z_$][\w$]{3,}/.exec(text)?.[0]
  let words = 0
  let same = 0
  eachMapping(map, (m) => {
    if (m.source === null) return
    const generated = word(code[m.generatedLine - 1]?.slice(m.generatedColumn) ?? '')
    if (!generated) return
    const source = map.sourcesContent?.[map.resolvedSources.indexOf(m.source)] ?? ''
    words++
    if (word(source.split('\n')[m.originalLine - 1]?.slice(m.originalColumn) ?? '') === generated) same++
  })
  return { words, same }
}

describe('the source maps of the files with the compile hint', () => {
  it.each(['index', 'home'])('map the %s file back to its sources', (name) => {
    const file = readdirSync(path.join(outDir, 'assets')).find(
      (f) => f.startsWith(`${name}-`) && f.endsWith('.js'),
    )
    expect(file).toBeDefined()
    const chunk = path.join(outDir, 'assets', file!)
    expect(readFileSync(chunk, 'utf8').startsWith(COMPILE_HINT)).toBe(true)
    const { words, same } = wordsMappedBack(chunk)
    expect(words).toBeGreaterThan(100)
    // Names the minifier shortened differ; a map one line off matches next to none.
    expect(same / words).toBeGreaterThan(0.8)
  })
})

describe('a screen opened by a link', () => {
  it.each(['NavBar', 'Popup', 'myorder', 'nowjoin', 'detail'])('%s fetches none of the home tab', (name) => {
    const fetched = [...staticClosure(chunkFile(name))]
    expect(fetched).toContain(chunkFile('shared'))
    expect(fetched).not.toContain(chunkFile('home'))
  })

  it('the franchise form fetches the region table only with its picker', () => {
    const fetched = [...staticClosure(chunkFile('nowjoin'))]
    const code = fetched.map((file) => readFileSync(path.join(assets(), file), 'utf8')).join('\n')
    // Booleans: a failure would print the whole code otherwise.
    expect(code.includes('地区列表加载失败')).toBe(true)
    expect(code.includes('新疆维吾尔自治区')).toBe(false)
  })
})

describe('a start', () => {
  /** The sources of the files a start runs before its first frame: the entry and the home file. */
  const startSources = () => {
    const files = new Set<string>()
    for (const name of ['index', 'home']) staticClosure(chunkFile(name), files)
    // The bundler's own runtime has no sources to map.
    return [...files].flatMap((file) => {
      if (!existsSync(path.join(assets(), `${file}.map`))) return []
      const map = JSON.parse(readFileSync(path.join(assets(), `${file}.map`), 'utf8')) as {
        sources: string[]
      }
      return map.sources.map((source) => path.relative(root, path.resolve(assets(), source)))
    })
  }

  // Each of these came onto the start's path with a piece it does show, and made every start slower.
  it.each([
    ['the drafts of forms', 'src/common/drafts.ts'],
    ['the queue that sends unsent edits', 'src/common/unsent-edits.ts'],
    ['the navigation bar', 'src/components/NavBar/nav-bar.ts'],
  ])('runs none of %s', (_name, source) => {
    const sources = startSources()
    expect(sources).toContain('src/app/start.ts')
    expect(sources).not.toContain(source)
  })
})
