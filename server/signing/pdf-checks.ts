// Checks of a signed PDF against its original: the device writes the file, so the service makes sure
// it was drawn onto the original's pages and not made up.
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, type PDFPage } from 'pdf-lib'
import { refuse } from '../core.ts'

const MAX_PLACES = 100

/** A placement as the device reports it: which page, where and how large, in PDF points. */
interface Place {
  page: number
}

export function placesOf(raw: string, pageCount: number): Place[] {
  let value: unknown
  try {
    value = JSON.parse(raw || '[]')
  } catch {
    refuse('签署位置格式错误')
  }
  if (!Array.isArray(value) || value.length === 0) refuse('请先放置签名或印章')
  if (value.length > MAX_PLACES) refuse('签署位置过多')
  return value.map((item) => {
    const record = (item ?? {}) as Record<string, unknown>
    const page = record.page
    const sizes = [record.x, record.y, record.width, record.height]
    if (
      !Number.isInteger(page) ||
      (page as number) < 0 ||
      (page as number) >= pageCount ||
      !sizes.every((n) => typeof n === 'number' && Number.isFinite(n)) ||
      (record.width as number) <= 0 ||
      (record.height as number) <= 0
    )
      refuse('签署位置超出文件页面')
    return { page: page as number }
  })
}

export async function openPdf(bytes: Uint8Array): Promise<PDFDocument> {
  if (Buffer.from(bytes.subarray(0, 5)).toString('latin1') !== '%PDF-') refuse('签署文件不是PDF文件')
  let doc: PDFDocument
  try {
    // loaded to tell an encrypted file from a broken one; it is never read further
    doc = await PDFDocument.load(bytes, {
      updateMetadata: false,
      throwOnInvalidObject: true,
      ignoreEncryption: true,
    })
  } catch {
    refuse('签署文件无法打开')
  }
  if (doc.isEncrypted) refuse('签署文件已加密，无法签署')
  if (doc.getPageCount() === 0) refuse('签署文件无法打开')
  return doc
}

/** The raw bytes of each content stream of a page, as written. */
function contentStreams(page: PDFPage): string[] {
  const contents = page.node.Contents()
  const items =
    contents instanceof PDFArray ? contents.asArray().map((ref) => page.doc.context.lookup(ref)) : [contents]
  return items
    .filter((item): item is PDFRawStream => item instanceof PDFRawStream)
    .map((stream) => Buffer.from(stream.getContents()).toString('latin1'))
}

export function picturesOn(page: PDFPage): number {
  const resources = page.node.Resources()
  const pictures = resources?.lookupMaybe(PDFName.of('XObject'), PDFDict)
  return pictures ? pictures.keys().length : 0
}

/**
 * Whether the signed file's first pages are the original's: each keeps its size and the original's
 * content stream as it was, and a last page (the record) follows. Drawing adds streams; it never
 * rewrites the original one.
 */
export function derivedFrom(original: PDFDocument, signed: PDFDocument): boolean {
  const pages = original.getPages()
  if (signed.getPageCount() < pages.length + 1) return false
  const signedPages = signed.getPages()
  return pages.every((page, i) => {
    const a = page.getSize()
    const b = signedPages[i].getSize()
    if (Math.abs(a.width - b.width) > 0.5 || Math.abs(a.height - b.height) > 0.5) return false
    const theirs = new Set(contentStreams(signedPages[i]))
    return contentStreams(page).every((stream) => theirs.has(stream))
  })
}
