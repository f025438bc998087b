/*
 * Drives the goods review screen against a fake platform that answers the page request. The goods
 * id enters through onLoad, the request goes out on onShow, and the outcome is read from the rows,
 * status and finished flag of the screen's list. The cases keep an empty answer apart from a
 * failed one, since a failed list has to load again by itself later.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../test/support/fake-platform'
import { maskName, memberpj } from './memberpj'

const PAGE = '/api-velto-shop/comment/goods/page'

describe('reviews of a goods item', () => {
  // Masking keeps the first visible character and adds two asterisks whatever the length, so 李
  // also gains them. The family emoji is several code points joined into one character and must
  // not be cut apart.
  it.each([
    ['张小明', '张**'],
    ['李', '李**'],
    ['', '**'],
    [undefined, '**'],
    ['😀开心', '😀**'],
    ['👨‍👩‍👧家', '👨‍👩‍👧**'],
    ['<b>x</b>', '<**'],
  ])('%j is shown as %j', (nickname, shown) => expect(maskName(nickname)).toBe(shown))

  it('asks for the first page of 8 and shows at most 8', async () => {
    const { ctx, fake } = createTestContext()
    const many = Array.from({ length: 12 }, (_, i) => ({ nickname: `用户${i}`, start: 5, content: '好' }))
    fake.http.on(PAGE, { body: { code: 0, data: { total: 12, data: many } } })
    const screen = memberpj(ctx)
    screen.onLoad({ id: 'g1' })
    await screen.onShow()
    expect(fake.http.last(PAGE)!.query).toEqual({ goodsId: 'g1', page: '1', row: '8' })
    expect(screen.list.state.rows).toHaveLength(8)
    expect(screen.list.state.finished).toBe(true)
  })

  it.each([
    ['no page', { code: 0, data: null }],
    ['an empty page', { code: 0, data: { total: 0, data: [] } }],
  ])('%s shows the empty state', async (_name, body) => {
    const { ctx, fake } = createTestContext()
    fake.http.on(PAGE, { body })
    const screen = memberpj(ctx)
    await screen.onShow()
    expect(screen.list.state).toMatchObject({ status: 'empty', rows: [] })
  })

  it.each([
    ['no network', 'fail' as const, []],
    ['a refusal', { body: { code: 1, msg: '评价服务维护中' } }, ['评价服务维护中']],
    ['a page without a list', { body: { code: 0, data: { data: 'x' } } }, []],
  ])(
    '%s shows the failure, never the empty state, and the list loads once the network is back',
    async (_n, answer, said) => {
      const { ctx, fake } = createTestContext()
      fake.http.on(PAGE, answer)
      fake.http.on(PAGE, {
        body: { code: 0, data: { total: 1, data: [{ nickname: '张三', content: '好' }] } },
      })
      const screen = memberpj(ctx)
      // Being offline during the load is what sets up the reload that set(true) triggers below;
      // the second queued answer serves it.
      fake.network.set(false)
      await screen.onShow()
      expect(screen.list.state.status).toBe('failed')
      expect(fake.ui.toastTitles()).toEqual(said)
      fake.network.set(true)
      await flush()
      expect(screen.list.state.rows).toEqual([{ nickname: '张三', content: '好' }])
    },
  )
})
