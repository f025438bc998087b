/*
 * Checks in a real page what the app's `sanitizeHtml` lets through. Mixed markup is cleaned,
 * placed in the live document and its links are clicked, while a global `hit` records any script
 * that manages to run; the returned html is then compared as text.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './support'

const phone = usePhone()

// DOMPurify needs a real DOM to be trusted, so this runs in Chromium.
describe('rich text', () => {
  it('keeps markup and drops script, handlers and script addresses', async () => {
    const page = await phone.open('pages/member/index')
    await page.waitForFunction(() => (window as any).__pravik)
    const out = await page.evaluate(async () => {
      const { sanitizeHtml } = await (window as any).__pravik.sanitize()
      const hits: string[] = []
      ;(window as any).hit = (what: string) => hits.push(what)
      const html = sanitizeHtml(
        '<p style="color:red">合同<b>模板</b></p><img src="x" onerror="hit(1)"><script>hit(2)</script>' +
          '<a href="javascript:hit(3)">a</a><a href="https://example.com/x">b</a><iframe src="https://example.com"></iframe>',
      )
      const box = document.createElement('div')
      box.innerHTML = html
      document.body.appendChild(box)
      // A failed image reports its error asynchronously, so `onerror` gets 100 ms to fire before
      // the links are clicked and the hits returned.
      await new Promise((r) => setTimeout(r, 100))
      box.querySelectorAll('a').forEach((a) => a.click())
      return { html, hits }
    })
    expect(out.hits).toEqual([])
    expect(out.html).toContain('<p style="color:red">合同<b>模板</b></p>')
    expect(out.html).not.toMatch(/onerror|<script|javascript:|<iframe/)
    expect(out.html).toContain('href="https://example.com/x" target="_blank" rel="noopener noreferrer"')
  })
})
