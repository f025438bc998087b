// The files behind delivered documents: a Word-readable document or a PDF, made from the saved text.
import { escapeHtml } from '../core.ts'

export const WORD = 'application/msword'
export const PDF = 'application/pdf'

/** The file ending a document is served with, by its type. */
export function endingOf(mime: string): '.pdf' | '.doc' {
  return mime === PDF ? '.pdf' : '.doc'
}

/** The name a document file is handed out under: its title and the ending of its type. */
export function documentFileName(name: string, mime: string): string {
  return `${titleOf(name)}${endingOf(mime)}`
}

export function titleOf(name: string): string {
  return name.replace(/\.(docx?|pdf|txt)$/i, '')
}

/** A Word-readable document: HTML saved as .doc opens in Word, WPS and the phone's viewers. */
export function wordDocument(title: string, content: string): string {
  const paragraphs = content
    .split(/\r?\n/)
    .map((line) => (line.trim() ? `<p>${escapeHtml(line)}</p>` : '<p>&nbsp;</p>'))
    .join('\n')
  return `<html xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:w="urn:schemas-microsoft-com:office:word">
<head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{font-family:"SimSun","Noto Serif CJK SC",serif;font-size:12pt;line-height:1.6}h1{text-align:center;font-size:18pt}</style></head>
<body><h1>${escapeHtml(title)}</h1>
${paragraphs}
</body></html>`
}

/** UCS-2 big-endian hex of a line; characters beyond the basic plane become "?". */
function ucs2Hex(line: string): string {
  let hex = ''
  for (const char of line) {
    const code = char.codePointAt(0)!
    hex += (code > 0xffff || code < 0x20 ? 0x3f : code).toString(16).padStart(4, '0')
  }
  return hex
}

/** Cuts a line into pieces that fit the page width (CJK glyphs are about one em wide). */
function wrap(line: string, perLine: number): string[] {
  const chars = [...line]
  if (chars.length === 0) return ['']
  const pieces: string[] = []
  for (let i = 0; i < chars.length; i += perLine) pieces.push(chars.slice(i, i + perLine).join(''))
  return pieces
}

/**
 * A small PDF of the text, in the standard Chinese font every PDF viewer carries (STSong-Light),
 * so nothing has to be embedded. A4 pages, 12 pt text.
 */
export function pdfDocument(title: string, content: string): Buffer {
  const lines = [...wrap(title, 24).map((t) => ({ text: t, size: 18 })), { text: '', size: 12 }]
  for (const line of content.split(/\r?\n/))
    for (const piece of wrap(line, 38)) lines.push({ text: piece, size: 12 })
  const perPage = 46
  const pages: (typeof lines)[] = []
  for (let i = 0; i < lines.length; i += perPage) pages.push(lines.slice(i, i + perPage))

  const objects: string[] = []
  const add = (body: string) => objects.push(body) // object number = index + 1
  add('<< /Type /Catalog /Pages 2 0 R >>')
  add('') // pages, filled in below
  add(
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>',
  )
  add(
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 5 0 R /DW 1000 >>',
  )
  add(
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  )
  const kids: number[] = []
  for (const page of pages) {
    let y = 790
    const stream = ['BT']
    for (const line of page) {
      stream.push(`/F1 ${line.size} Tf 1 0 0 1 56 ${y} Tm <${ucs2Hex(line.text)}> Tj`)
      y -= line.size + 4
    }
    stream.push('ET')
    const text = stream.join('\n')
    add(`<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`)
    const contentNo = objects.length
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${contentNo} 0 R >>`,
    )
    kids.push(objects.length)
  }
  objects[1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`

  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
