import { createHash } from 'node:crypto'
import type { ServerContext } from '../core.ts'
import { escapeHtml } from '../core.ts'
import { FILE_PATH, saveFile } from '../files/store.ts'

const PALETTES = [
  ['#1c3d7a', '#3b6fd4'],
  ['#7a1c3d', '#d43b6f'],
  ['#1c7a5a', '#3bd49b'],
  ['#7a561c', '#d4963b'],
  ['#4a1c7a', '#8a3bd4'],
]

/** A catalogue picture drawn from its title, so a fresh database has real pictures without shipped files. */
export function catalogueSvg(name: string, title: string, banner: boolean): string {
  const [w, h] = banner ? [750, 400] : [300, 300]
  const hash = createHash('md5').update(name).digest()
  const [dark, light] = PALETTES[hash[0] % PALETTES.length]
  const size = banner ? 44 : Math.max(22, Math.min(34, Math.floor(250 / Math.max(1, [...title].length))))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<g fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="4">
<path d="M${w / 2 - 40} ${h * 0.18} h60 l20 20 v80 h-80 z"/><path d="M${w / 2 - 25} ${h * 0.18 + 40} h50 M${w / 2 - 25} ${h * 0.18 + 58} h50 M${w / 2 - 25} ${h * 0.18 + 76} h34"/>
</g>
<text x="${w / 2}" y="${h * 0.72}" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="${size}" font-weight="bold" fill="#ffffff">${escapeHtml(title)}</text>
${banner ? `<text x="${w / 2}" y="${h * 0.86}" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="22" fill="#ffffff" fill-opacity="0.85">Pravik 法律服务</text>` : ''}
</svg>`
}

/** Stores a catalogue picture with the file service and answers its path (made absolute when answered). */
export function storeCataloguePicture(ctx: ServerContext, name: string, title: string): string {
  const stored = saveFile(ctx, Buffer.from(catalogueSvg(name, title, name.endsWith('-banner')), 'utf8'), {
    ext: 'svg',
    module: 'shop/goods',
    originalName: `${name}.svg`,
  })
  return `${FILE_PATH}/${stored.name}`
}

/** Stored picture paths are relative to the service; clients get them on the origin they reached. */
export function absoluteUrl(origin: string, url: string | null | undefined): string {
  if (!url) return ''
  return /^https?:\/\//i.test(url) ? url : `${origin}${url.startsWith('/') ? '' : '/'}${url}`
}
