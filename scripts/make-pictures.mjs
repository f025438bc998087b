#!/usr/bin/env node
// Renders the app's pictures from the SVG sources in scripts/pictures into src/static.
// Run after changing a source: node scripts/make-pictures.mjs
// Text is drawn with the system's Noto Sans CJK SC (Debian: fonts-noto-cjk).
import { mkdir, readFile, stat } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const sources = join(root, 'scripts/pictures')
const out = join(root, 'src/static')

const GREY = '#7A7E83'
const RED = '#FF0000'

// Slides are full-screen pictures shipped in the app bundle: keep each small.
const SLIDE_BUDGET = 60 * 1024

const TABS = ['index', 'device', 'book', 'member', 'ruzhu']

/** Tab icons are drawn in currentColor; the selected one also tints its "soft" shapes. */
function tint(svg, selected) {
  const colored = svg.replaceAll('currentColor', selected ? RED : GREY)
  return selected
    ? colored.replaceAll('class="soft" fill="none"', `class="soft" fill="${RED}" fill-opacity="0.15"`)
    : colored
}

const jobs = [
  ...TABS.flatMap((name) => [
    {
      source: `tab-${name}.svg`,
      target: `ls/ls_${name}.png`,
      size: [81, 81],
      colours: 64,
      edit: (s) => tint(s, false),
    },
    {
      source: `tab-${name}.svg`,
      target: `ls/ls_${name}_select.png`,
      size: [81, 81],
      colours: 64,
      edit: (s) => tint(s, true),
    },
  ]),
  ...[1, 2, 3].map((n) => ({
    source: `slide-${n}.svg`,
    target: `ls/ica-slidebox-img-${n}.png`,
    size: [750, 1334],
    colours: 48,
    budget: SLIDE_BUDGET,
  })),
  { source: 'logo.svg', target: 'logo.png', size: [512, 512], colours: 64 },
]

async function render({ source, target, size: [width, height], colours, edit, budget }) {
  let svg = await readFile(join(sources, source), 'utf8')
  if (edit) svg = edit(svg)
  const file = join(out, target)
  await mkdir(dirname(file), { recursive: true })
  await sharp(Buffer.from(svg))
    .resize(width, height, { fit: 'fill' })
    .png({ palette: true, colours, dither: 0.6, compressionLevel: 9, effort: 10 })
    .toFile(file)
  const { size } = await stat(file)
  const meta = await sharp(file).metadata()
  if (meta.width !== width || meta.height !== height) {
    throw new Error(`${target}: ${meta.width}×${meta.height}, expected ${width}×${height}`)
  }
  if (budget && size > budget) throw new Error(`${target}: ${size} bytes, over ${budget}`)
  console.log(`${relative(root, file).padEnd(42)} ${width}×${height}  ${(size / 1024).toFixed(1)} KB`)
}

for (const job of jobs) await render(job)
