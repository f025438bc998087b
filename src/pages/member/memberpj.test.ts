/*
 * Checks the public reviews of a goods item: how names are masked, what the request asks for, and
 * what remains when the answer holds no usable list.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { maskName, memberpj } from './memberpj'

const PAGE = '/api-velto-shop/comment/goods/page'

describe('reviews of a goods item', () => {
  // The two asterisks do not depend on the name's length. The family emoji is several joined code
  // points, so it stays whole only when the name is cut by visible characters.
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
    // Twelve records come back although 8 are asked for, so the cut has to happen on the screen's
    // side.
    const many = Array.from({ length: 12 }, (_, i) => ({ nickname: `用户${i}`, start: 5, content: '好' }))
    fake.http.on(PAGE, { body: { code: 0, data: { total: 12, data: many } } })
    const screen = memberpj(ctx)
    screen.onLoad({ id: 'g1' })
    await screen.onShow()
    expect(fake.http.last(PAGE)!.query).toEqual({ goodsId: 'g1', page: '1', row: '8' })
    expect(screen.state.list).toHaveLength(8)
  })

  it.each([
    ['no page', { code: 0, data: null }],
    ['a page without a list', { code: 0, data: { data: 'x' } }],
  ])('%s shows the empty state', async (_name, body) => {
    const { ctx, fake } = createTestContext()
    fake.http.on(PAGE, { body })
    const screen = memberpj(ctx)
    await screen.onShow()
    expect(screen.state).toMatchObject({ list: [], loaded: true })
  })
})
