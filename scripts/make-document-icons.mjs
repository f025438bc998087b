#!/usr/bin/env node
// Renders the editor page's icons and the form's add icon from the SVG drawn here.
// Run after changing one: node scripts/make-document-icons.mjs
import { mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * The parent of scripts/, so the targets below resolve the same from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const RED = '#FF0000'
/**
 * Bodies are drawn on a 48-unit grid and scaled to size: at 96 a unit is 2 pixels and a 4-unit
 * stroke is 8 wide, at 120 a unit is 2.5. Shapes inherit fill none, so they show only their
 * strokes unless they set a fill.
 */
const svg = (body, size = 96) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

/**
 * Keys are output paths from the project root, values are complete SVG documents.
 */
const icons = {
  'public/hybrid/html/back.png': svg(`<path d="M30 10 16 24l14 14" stroke="#fff" stroke-width="4"/>`),
  'public/hybrid/html/add.png': svg(
    `<circle cx="24" cy="24" r="17" stroke="#fff" stroke-width="3.5"/><path d="M24 15v18M15 24h18" stroke="#fff" stroke-width="3.5"/>`,
  ),
  'public/hybrid/html/share.png': svg(
    `<circle cx="35" cy="12" r="5" stroke="${RED}" stroke-width="3"/><circle cx="13" cy="24" r="5" stroke="${RED}" stroke-width="3"/><circle cx="35" cy="36" r="5" stroke="${RED}" stroke-width="3"/><path d="m17.5 21.5 13-7M17.5 26.5l13 7" stroke="${RED}" stroke-width="3"/>`,
  ),
  'public/hybrid/html/baocun.png': svg(
    `<path d="M9 8h24l6 6v26H9z" stroke="${RED}" stroke-width="3"/><path d="M15 8v10h16V8M15 40V28h18v12" stroke="${RED}" stroke-width="3"/>`,
  ),
  'public/hybrid/html/download.png': svg(
    `<path d="M24 7v22M15 20l9 9 9-9" stroke="${RED}" stroke-width="3.5"/><path d="M8 31v9h32v-9" stroke="${RED}" stroke-width="3.5"/>`,
  ),
  'src/static/icon/add.png': svg(
    `<rect x="4" y="4" width="40" height="40" rx="4" stroke="#c8c9cc" stroke-width="2" stroke-dasharray="4 3"/><path d="M24 14v20M14 24h20" stroke="#c8c9cc" stroke-width="3"/>`,
    120,
  ),
}

for (const [target, source] of Object.entries(icons)) {
  const file = join(root, target)
  // sharp does not create missing folders, so this has to come before toFile.
  await mkdir(dirname(file), { recursive: true })
  // No resize is needed, as the pixel size comes from the SVG's own width and height. The PNG is
  // limited to a palette of at most 32 colours.
  await sharp(Buffer.from(source)).png({ palette: true, colours: 32 }).toFile(file)
  console.log(target)
}
