#!/usr/bin/env node
// Renders the app's pictures from the SVG sources in scripts/pictures into src/static.
// Run after changing a source: node scripts/make-pictures.mjs
// Text is drawn with the system's Noto Sans CJK SC (Debian: fonts-noto-cjk).
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * The root is worked out from this script's own location, one folder above scripts, so the command
 * gives the same result from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const sources = join(root, 'scripts/pictures')
/**
 * Targets are relative to this folder unless a job names another one under the root with `into`.
 */
const out = join(root, 'src/static')

/**
 * These replace currentColor in the tab icons: grey for an unselected tab, red for the selected
 * one.
 */
const GREY = '#7A7E83'
const RED = '#FF0000'

// Slides are full-screen pictures shipped in the app bundle: keep each small.
const SLIDE_BUDGET = 60 * 1024

/**
 * Each name gives two jobs from one source: tab-index.svg becomes ls/ls_index.svg in grey and
 * ls/ls_index_select.svg in red. A name added here needs its tab-*.svg source, or reading it stops
 * the run.
 */
const TABS = ['index', 'device', 'book', 'member', 'ruzhu']

/** Tab icons are drawn in currentColor; the selected one also tints its "soft" shapes. */
function tint(svg, selected) {
  // Plain text replacement: each currentColor in the source is swapped, whether it stands in a
  // fill or a stroke.
  const colored = svg.replaceAll('currentColor', selected ? RED : GREY)
  // The match is on the exact text, attribute order and spacing included. A soft shape written any
  // other way in its source stays as drawn, with no error.
  return selected
    ? colored.replaceAll('class="soft" fill="none"', `class="soft" fill="${RED}" fill-opacity="0.15"`)
    : colored
}

/**
 * One entry for each file written. `source` is a name in scripts/pictures, `size` is [width,
 * height] in pixels, `colours` is the palette size of a PNG, and `budget` is a limit in bytes. A
 * JPEG takes no `colours`, and a vector takes no `size`. One source may serve several targets, as
 * logo.svg does at 512, 192 and again for the web icons.
 */
const jobs = [
  // The tab bar draws its icons as vectors (they come inside the start's script, where a picture
  // costs ten times the bytes): only tinted.
  ...TABS.flatMap((name) => [
    { source: `tab-${name}.svg`, target: `ls/ls_${name}.svg`, vector: true, edit: (s) => tint(s, false) },
    {
      source: `tab-${name}.svg`,
      target: `ls/ls_${name}_select.svg`,
      vector: true,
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
  // products, payment and orders
  { source: 'goods-placeholder.svg', target: 'shop/goods-placeholder.png', size: [750, 420], colours: 16 },
  { source: 'empty-orders.svg', target: 'shop/empty-orders.png', size: [320, 240], colours: 16 },
  { source: 'pay-order.svg', target: 'pay/order.png', size: [240, 240], colours: 32 },
  { source: 'pay-money.svg', target: 'pay/money.png', size: [96, 96], colours: 32 },
  { source: 'pay-wechat.svg', target: 'pay/wechat.png', size: [96, 96], colours: 32 },
  { source: 'pay-alipay.svg', target: 'pay/alipay.png', size: [96, 96], colours: 32 },
  // home tab and training videos
  { source: 'call-button.svg', target: 'ls/mobile2.png', size: [120, 120], colours: 32 },
  { source: 'checkup-card.svg', target: 'ls/tijian.png', size: [240, 240], colours: 48 },
  ...[
    ['video-banner-1.svg', 'img02'],
    ['video-banner-2.svg', 'img05'],
    ['video-banner-3.svg', 'img12'],
  ].map(([source, name]) => ({
    source,
    target: `ls/imgs/${name}.jpg`,
    size: [750, 300],
    jpeg: true,
    budget: 40 * 1024,
  })),
  // sign-in, member center and information pages
  ...[1, 2, 3, 4].map((n) => ({
    source: `level-${n}.svg`,
    target: `ls/m0${n}.png`,
    size: [120, 48],
    colours: 48,
  })),
  { source: 'avatar.svg', target: 'ls/avatar(2).png', size: [160, 160], colours: 32 },
  ...[
    ['entry-profile.svg', 'memb01'],
    ['entry-orders.svg', 'memb02'],
    ['entry-funds.svg', 'memb03'],
    ['entry-messages.svg', 'memb06'],
    ['entry-distribution.svg', 'fenxiao01'],
    ['entry-more.svg', 'more'],
    ['entry-password.svg', 'btn20'],
  ].map(([source, name]) => ({ source, target: `ls/${name}.png`, size: [66, 66], colours: 32 })),
  { source: 'arrow.svg', target: 'ls/jiantou.png', size: [16, 28], colours: 16 },
  { source: 'logo.svg', target: 'ls/logoapp.png', size: [192, 192], colours: 64 },
  { source: 'empty.svg', target: 'ls/null.png', size: [280, 200], colours: 16 },
  // distribution
  ...[
    ['entry-qrcode.svg', 'qrde'],
    ['entry-account.svg', 'txmx'],
    ['entry-commission.svg', 'fenxiao02'],
  ].map(([source, name]) => ({ source, target: `ls/${name}.png`, size: [88, 88], colours: 32 })),
  { source: 'pay-alipay.svg', target: 'ls/zfb.png', size: [64, 64], colours: 32 },
  { source: 'share-card.svg', target: 'ls/code1.png', size: [200, 200], colours: 16 },
  {
    source: 'customer-avatar.svg',
    target: '../../public/hybrid/html/weixin.png',
    size: [80, 80],
    colours: 16,
  },
  ...[
    ['about-office.svg', 'about/1535701160119258'],
    ['cooperation.svg', 'about/1508921838111891'],
    ['newhend.svg', 'about/1508920315102144'],
    ['contactus.svg', 'lawyer/contactus'],
  ].map(([source, name]) => ({
    source,
    target: `ls/${name}.jpg`,
    size: [750, 400],
    jpeg: true,
    budget: 40 * 1024,
  })),
  // litigation funding tab and the entrustment page
  ...[
    ['funding-banner.svg', 'shop/funding-banner', [750, 360]],
    ['funding-service.svg', 'shop/funding-service', [750, 420]],
    ['funding-guarantee-1.svg', 'shop/funding-guarantee-1', [750, 300]],
    ['funding-guarantee-2.svg', 'shop/funding-guarantee-2', [750, 300]],
    ['entrust.svg', 'shop/entrust', [750, 360]],
  ].map(([source, name, size]) => ({ source, target: `${name}.jpg`, size, jpeg: true, budget: 40 * 1024 })),
  { source: 'seal.svg', target: 'shop/seal.png', size: [240, 240], colours: 16 },
  // balances, shopping gold and membership
  {
    source: 'gold-header.svg',
    target: 'shoppingpage/header.png',
    size: [750, 360],
    colours: 48,
    budget: 60 * 1024,
  },
  ...[1, 2, 3].map((n) => ({
    source: `gold-step-${n}.svg`,
    target: `shoppingpage/step-${n}.png`,
    size: [144, 144],
    colours: 32,
  })),
  { source: 'flow-in.svg', target: 'ls/flow-in.png', size: [66, 66], colours: 32 },
  { source: 'flow-out.svg', target: 'ls/flow-out.png', size: [66, 66], colours: 32 },
  { source: 'give-banner.svg', target: 'give/banner.jpg', size: [750, 320], jpeg: true, budget: 40 * 1024 },
  // the installable web edition: its manifest icons, served as they are from public/
  ...[192, 512].map((n) => ({
    source: 'logo.svg',
    target: `icons/pravik-${n}.png`,
    size: [n, n],
    colours: 64,
    into: 'public',
  })),
  ...[
    ['icons/pravik-maskable-512.png', 512],
    ['icons/apple-touch-icon.png', 180],
  ].map(([target, n]) => ({
    source: 'app-icon-maskable.svg',
    target,
    size: [n, n],
    colours: 64,
    into: 'public',
  })),
]

/**
 * Carries out one job: read, edit, then either write the text as it is or rasterise it and check
 * the result. The job's `size` is renamed `box` because `size` below is the file's length in
 * bytes.
 */
async function render({ source, target, size: box, colours, edit, budget, jpeg, into, vector }) {
  let svg = await readFile(join(sources, source), 'utf8')
  // The edit works on the SVG's text, so it has to come before the text is written or handed to
  // sharp.
  if (edit) svg = edit(svg)
  // `join` resolves the dots in a target: ../../public/hybrid/html/weixin.png climbs out of
  // src/static and lands in public/hybrid/html under the root.
  const file = join(into ? join(root, into) : out, target)
  await mkdir(dirname(file), { recursive: true })
  // Vector jobs must leave here: they have no `size`, and unpacking the missing box below would
  // throw.
  if (vector) {
    await writeFile(file, svg)
    console.log(`${relative(root, file).padEnd(42)} vector  ${(svg.length / 1024).toFixed(1)} KB`)
    return
  }
  const [width, height] = box
  // `fill` stretches the drawing to exactly this box without keeping its proportions. A source
  // drawn in another ratio comes out distorted, and the size check below cannot notice it.
  const picture = sharp(Buffer.from(svg)).resize(width, height, { fit: 'fill' })
  await (
    jpeg
      ? picture.jpeg({ quality: 82, mozjpeg: true })
      : picture.png({ palette: true, colours, dither: 0.6, compressionLevel: 9, effort: 10 })
  ).toFile(file)
  // Both checks read the file back from disk, so they judge what was really written. A picture
  // that fails is therefore already in place when the error is thrown.
  const { size } = await stat(file)
  const meta = await sharp(file).metadata()
  if (meta.width !== width || meta.height !== height) {
    throw new Error(`${target}: ${meta.width}×${meta.height}, expected ${width}×${height}`)
  }
  // The budget itself is still allowed: with 60 * 1024, a slide of 61440 bytes passes and one of
  // 61441 throws. Jobs without a budget are only reported.
  if (budget && size > budget) throw new Error(`${target}: ${size} bytes, over ${budget}`)
  console.log(`${relative(root, file).padEnd(42)} ${width}×${height}  ${(size / 1024).toFixed(1)} KB`)
}

// One job at a time, so the report follows the table's order. The first failure ends the script:
// earlier pictures stay written and later ones are not rendered.
for (const job of jobs) await render(job)
