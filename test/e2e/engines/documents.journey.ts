// My orders and the editor (type, saved, opened again with the edit), and the signature pad.
import { describe, expect } from 'vitest'
import { demoSignIn } from '../support'
import type { Phone } from './driver'
import { ENGINE, journey, onTop, push, seeText, tap, usePhone, waitFor } from './support'

/**
 * Both journeys open a fresh phone with a demo session and reach their screen by pushing its
 * route. The first reads a contract out of two nested iframes with `openDocument`, types into it,
 * goes back and calls `openDocument` again to see that the edit was kept. The second draws on the
 * pad with the mouse and confirms.
 */
const phone = usePhone()
const WORD = '劳动合同（示范文本）'
/** The packaged page inside the editor screen, and the sandbox editor inside that. */
const EDITOR: string[] = ['section.screen[aria-hidden="false"] iframe', 'iframe.doc__frame']

async function openDocument(p: Phone): Promise<string> {
  await tap(p, { css: 'button', text: '点击查看', near: { css: '.myorder__delivery', has: WORD } })
  await onTop(p, 'pages/mine/onlineedit')
  return waitFor(
    p,
    () => {
      // A missing, disabled or still empty text area answers falsy, so the wait goes on; the first
      // real text is both signal and result.
      const area = document.querySelector<HTMLTextAreaElement>('#doc')
      return !!area && !area.disabled && area.value
    },
    undefined,
    { frames: EDITOR, what: 'the document in the editor' },
  )
}

describe(`documents in ${ENGINE}`, () => {
  journey(
    'the editor gets the token once it is ready, keeps an edit and shows it when opened again',
    async () => {
      const p = await phone.open('pages/trade/index', await demoSignIn())
      await push(p, 'pages/mine/myorder')
      expect(await openDocument(p)).toContain('甲方（用人单位）')
      // The timestamp makes the edit unique, so text left by an earlier run cannot satisfy the
      // last check.
      const edit = `双方协商一致${Date.now()}`
      await p.type('#doc', edit, EDITOR)
      await waitFor(p, (e) => document.querySelector<HTMLTextAreaElement>('#doc')?.value.includes(e), edit, {
        frames: EDITOR,
        what: 'the edit typed',
      })
      // Going back before the saved notice shows could reopen the document without the edit.
      await seeText(p, '已保存', EDITOR)
      // The back button is in the outer packaged page, so only the first of the two frames is
      // entered.
      await tap(p, { css: '#back', within: 'document', frames: EDITOR.slice(0, 1) })
      await onTop(p, 'pages/mine/myorder')
      expect(await openDocument(p)).toContain(edit)
    },
  )

  journey('a stroke on the signature pad and "确认签名" upload the signature', async () => {
    const p = await phone.open('pages/trade/index', await demoSignIn())
    await push(p, 'pages/mine/addqianmin')
    await waitFor(p, () => !!document.querySelector('[aria-label="签名区域"]'))
    // Thirteen points in a wave, x from 40 to 280 and y within 60 to 180: i = 3 gives x 100 and y
    // about 60.
    const points: [number, number][] = Array.from({ length: 13 }, (_, i) => [
      40 + i * 20,
      120 - Math.sin(i / 2) * 60,
    ])
    await p.drag('section.screen[aria-hidden="false"] [aria-label="签名区域"]', points)
    await tap(p, { css: 'button', text: '确认签名' })
    await seeText(p, '上传成功')
  })
})
