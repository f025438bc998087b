/*
 * Checks the local path built from a label, a content type and an address, one table row per case.
 */
import { describe, expect, it } from 'vitest'
import { documentPath } from './document-file'

/**
 * The first two addresses end in a known file ending; the third has the file id only in its query,
 * so its path offers none.
 */
const DOC_URL = 'https://s.test/api-velto-system/doc/user/wps/file/ab12.doc'
const PDF_URL = 'https://s.test/api-velto-system/doc/user/wps/file/ab12.pdf'
const BARE_URL = 'https://s.test/api-velto-system/doc/user/wps/file?fileId=ab12'

describe('the local file', () => {
  // A known content type wins over the address: a PDF type with a .doc address gives .pdf. In
  // "../../shared_prefs/token" each ".." and each slash becomes one underscore, hence four in
  // front. The cut to 100 characters comes before the ending is added.
  it.each([
    ['劳动合同', 'application/msword', BARE_URL, 'pdf/劳动合同.doc'],
    ['律师函', 'application/pdf', DOC_URL, 'pdf/律师函.pdf'],
    ['律师函', 'application/pdf; charset=binary', BARE_URL, 'pdf/律师函.pdf'],
    ['律师函', '', PDF_URL, 'pdf/律师函.pdf'],
    ['律师函', 'application/octet-stream', PDF_URL, 'pdf/律师函.pdf'],
    ['协议', '', BARE_URL, 'pdf/协议.doc'],
    ['协议', '', 'not an address', 'pdf/协议.doc'],
    [
      '协议',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      BARE_URL,
      'pdf/协议.docx',
    ],
    ['../../shared_prefs/token', 'application/pdf', BARE_URL, 'pdf/____shared_prefs_token.pdf'],
    ['a\\b/c', '', DOC_URL, 'pdf/a_b_c.doc'],
    ['合同: "甲" <乙> | ? *', '', DOC_URL, 'pdf/合同_ _甲_ _乙_ _ _ _.doc'],
    ['line\nbreak\u0000', '', DOC_URL, 'pdf/line_break_.doc'],
    ['', 'application/pdf', BARE_URL, 'pdf/文档.pdf'],
    ['   ', '', DOC_URL, 'pdf/文档.doc'],
    ['长'.repeat(150), '', DOC_URL, `pdf/${'长'.repeat(100)}.doc`],
  ])('%j, %j, %s → %s', (label, type, url, path) => {
    expect(documentPath(label, type, url)).toBe(path)
  })
})
