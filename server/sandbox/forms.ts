// Sandbox stand-ins for the outside questionnaire and consultation pages that the app opens
// in its external page; what is sent is only acknowledged.
import type { ServiceApp } from '../schemas.ts'
import { APP_FRAME, sandboxPage } from '../core.ts'

/**
 * Each key becomes a path under /sandbox/, so adding an entry here adds both its GET and POST
 * routes, and renaming a key changes the address.
 */
const PAGES: Record<string, { title: string; intro: string; questions: string[] }> = {
  questionnaire: {
    title: '企业法律体检问卷',
    intro: '请根据企业实际情况作答，律师将据此出具体检报告。',
    questions: [
      '企业是否与全部员工签订书面劳动合同？',
      '主要合同是否经过律师审核？',
      '近三年是否发生过诉讼或仲裁？',
    ],
  },
  consultation: {
    title: '在线法律咨询',
    intro: '请简要描述您的问题，执业律师将在工作时间内回复。',
    questions: ['您遇到的问题属于哪个领域？', '事情的经过', '您希望达到的结果'],
  },
}

export default async function forms(app: ServiceApp): Promise<void> {
  for (const [name, page] of Object.entries(PAGES)) {
    // Built once when the routes are registered, with inputs named by position: q0, q1, q2. The
    // questions go into the HTML unescaped, which holds only while they are constants of this
    // file; text from elsewhere would need escapeHtml.
    const fields = page.questions
      .map((q, i) => `<label>${q}<textarea name="q${i}" rows="3" maxlength="500"></textarea></label>`)
      .join('')
    app.get(`/sandbox/${name}`, { config: APP_FRAME }, (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          sandboxPage(
            page.title,
            `<p>${page.intro}</p><form method="post" action="/sandbox/${name}">${fields}<button type="submit">提交</button></form>`,
          ),
        ),
    )
    // The body is never read, so an empty form gets the same thanks as a full one.
    app.post(`/sandbox/${name}`, { config: APP_FRAME }, (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(sandboxPage(page.title, '<p>已提交，感谢您的填写。</p>')),
    )
  }
}
