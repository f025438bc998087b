// Renders the clips the stand-in's seeded videos play: a few title cards each, drawn from the same
// list the seed reads, so what plays always matches the video's title.
// Run after changing a video's title: npx tsx scripts/make-videos.ts
// Needs ffmpeg with libx264 (Debian: apt-get install ffmpeg) and Noto Sans CJK SC (fonts-noto-cjk).
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { clipFile, pictures, seededClips } from '../server/seed/content.ts'

const CARD_SECONDS = 3
// The clips live in the repository: keep each small.
const BUDGET = 40 * 1024

const work = mkdtempSync(path.join(os.tmpdir(), 'pravik-clips-'))
try {
  for (const clip of seededClips()) {
    const inputs: string[] = []
    for (const [i, card] of clip.cards.entries()) {
      const file = path.join(work, `${clip.id}-${i}.png`)
      await sharp(Buffer.from(pictures.titleCard(clip.label, card.kicker, card.title, clip.icon)))
        .png()
        .toFile(file)
      inputs.push('-loop', '1', '-framerate', '5', '-t', String(CARD_SECONDS), '-i', file)
    }
    const target = clipFile(clip.id)
    mkdirSync(path.dirname(target), { recursive: true })
    const joined = clip.cards.map((_, i) => `[${i}:v]`).join('')
    execFileSync(
      'ffmpeg',
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        ...inputs,
        '-filter_complex',
        `${joined}concat=n=${clip.cards.length}:v=1:a=0,format=yuv420p[v]`,
        '-map',
        '[v]',
        '-r',
        '5',
        '-c:v',
        'libx264',
        '-preset',
        'veryslow',
        '-tune',
        'stillimage',
        '-crf',
        '30',
        '-movflags',
        '+faststart',
        '-an',
        target,
      ],
      { stdio: 'inherit' },
    )
    const { size } = statSync(target)
    if (size > BUDGET) throw new Error(`${clip.id}: ${size} bytes, over ${BUDGET}`)
    console.log(`${path.relative(process.cwd(), target).padEnd(44)} ${(size / 1024).toFixed(1)} KB`)
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}
