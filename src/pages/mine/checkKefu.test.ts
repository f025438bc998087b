/*
 * Walks the customer materials form through load, edit and save. opened() queues the answers
 * before it passes the route to the screen, and saved() moves the clock while a save runs. A new
 * record must go to the save endpoint and a stored one to update. The other cases cover required
 * fields, the optional e-mail, repeated taps, text kept over a second show, and failures.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { checkKefu } from './checkKefu'

const GET = '/api-velto-shop/delivery/cs/get'
const SAVE = '/api-velto-shop/delivery/cs/save'
const EDIT = '/api-velto-shop/delivery/cs/update'

/**
 * id and createTime are not typed by the member; they are here to show that an update sends them
 * back too.
 */
const stored = {
  id: 9,
  orderId: 42,
  orderGoodsDeliveryId: 7,
  content: '请尽快联系',
  userName: '张三',
  phoneNum: '13800138000',
  mail: '',
  address: '北京',
  createTime: '2026-01-02 10:00:00',
}

/**
 * A null record means that nothing is stored yet, so the form opens as a new one.
 */
function opened(
  query: Record<string, string>,
  record: unknown = null,
  saveAnswer: unknown = { code: 0, data: { id: 1 } },
) {
  const { ctx, fake } = createTestContext()
  fake.http.on(GET, { body: { code: 0, data: record } })
  fake.http.on(SAVE, { body: saveAnswer })
  fake.http.on(EDIT, { body: { code: 0, data: { id: 9 } } })
  const screen = checkKefu(ctx)
  // The route has to be loaded before onShow, as the load request takes its ids from it.
  screen.onLoad(query)
  return { fake, screen }
}

async function saved(screen: ReturnType<typeof checkKefu>, fake: ReturnType<typeof opened>['fake']) {
  // Not awaited at once: any wait inside the save can end only after the clock moves on the next
  // line.
  const done = screen.save()
  await fake.timers.advance(2000)
  await done
}

describe('customer materials', () => {
  it('after a payment with the order id only: "保存" sends the record with that order id', async () => {
    const { fake, screen } = opened({ cs: '1', orderId: '42' })
    await screen.onShow()
    // The id that the route lacks is sent as an empty string, not left out.
    expect(fake.http.last(GET)!.parsedBody).toEqual({ orderGoodsDeliveryId: '', orderId: '42' })
    expect(screen.state.cs).toBe(1)
    Object.assign(screen.state.obj, { content: '合同十份', phoneNum: '13900000000' })
    await saved(screen, fake)
    expect(fake.http.last(SAVE)!.parsedBody).toEqual({
      orderId: '42',
      orderGoodsDeliveryId: '',
      content: '合同十份',
      userName: '',
      phoneNum: '13900000000',
      mail: '',
      address: '',
    })
    expect(fake.ui.toasts).toEqual([{ title: '保存成功', duration: 1500, mask: true, icon: 'none' }])
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/mine/myorder' }])
    // cs went from 1 to 2 with the save, the same value that a loaded record gives.
    expect(screen.state.cs).toBe(2)
  })

  it('a stored record fills the form, and "修改" sends it back whole, unknown fields included', async () => {
    const { fake, screen } = opened({ orderGoodsDeliveryId: '7', orderId: '42' }, stored)
    await screen.onShow()
    expect(screen.state).toMatchObject({ cs: 2, obj: { content: '请尽快联系', userName: '张三' } })
    screen.state.obj.address = '上海 "浦东" 😀'
    await saved(screen, fake)
    expect(fake.http.to(SAVE)).toEqual([])
    // Values are expected as strings, so id 9 comes back as "9"; the new address is spread last
    // and replaces the stored one.
    expect(fake.http.last(EDIT)!.parsedBody).toEqual({
      ...Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, String(v)])),
      address: '上海 "浦东" 😀',
    })
  })

  it('a double tap saves once, and a tap after success sends nothing', async () => {
    const { fake, screen } = opened({ orderId: '42' })
    await screen.onShow()
    Object.assign(screen.state.obj, { content: '内容', phoneNum: '1' })
    const first = screen.save()
    const second = screen.save()
    await fake.timers.advance(1000)
    // At 1000 ms the save has been answered. Since cs is 2 after a save, a tap let through here
    // could go out as an update, which is why the EDIT count is checked as well.
    await screen.save()
    await fake.timers.advance(1000)
    await Promise.all([first, second])
    expect(fake.http.to(SAVE)).toHaveLength(1)
    expect(fake.http.to(EDIT)).toHaveLength(0)
  })

  // A lone space counts as empty, and with both fields missing only the message text is asked for,
  // so content is checked before the phone.
  it.each([
    ['no message', { content: ' ', phoneNum: '138' }, '请填写留言内容'],
    ['no phone', { content: '内容', phoneNum: '' }, '请填写电话'],
    ['neither', { content: '', phoneNum: '' }, '请填写留言内容'],
  ])('%s: says what is missing and sends nothing', async (_name, typed, toast) => {
    const { fake, screen } = opened({ orderId: '42' })
    await screen.onShow()
    Object.assign(screen.state.obj, typed)
    await screen.save()
    expect(fake.ui.toastTitles()).toEqual([toast])
    expect(fake.http.to(SAVE)).toEqual([])
  })

  it('keeps typed text over a second show, and reloads an untouched form', async () => {
    const { fake, screen } = opened({ orderGoodsDeliveryId: '7' }, stored)
    await screen.onShow()
    screen.state.obj.content = '改到一半'
    await screen.onShow()
    expect(fake.http.to(GET)).toHaveLength(1)
    expect(screen.state.obj.content).toBe('改到一半')
    // Putting the loaded text back makes the form count as untouched again: what matters is the
    // difference from the loaded record, not that something was typed.
    screen.state.obj.content = stored.content
    await screen.onShow()
    expect(fake.http.to(GET)).toHaveLength(2)
  })

  it('a refused save keeps the form and the button', async () => {
    const { fake, screen } = opened({ orderId: '42' }, null, { code: 1 })
    await screen.onShow()
    Object.assign(screen.state.obj, { content: '内容', phoneNum: '1' })
    await screen.save()
    // The second save must reach the server too, so a refusal has to free the button for another
    // try.
    await screen.save()
    expect(fake.http.to(SAVE)).toHaveLength(2)
    expect(screen.state).toMatchObject({ cs: 1, done: false })
  })

  // The last column is the number of save requests: a malformed address stops the save before
  // anything is sent, while an empty one passes.
  it.each([
    ['an address without "@"', 'zhangsan.example.com', '请输入正确的邮箱地址', 0],
    ['an address without a domain', 'zhangsan@', '请输入正确的邮箱地址', 0],
    ['an empty address, which is optional', '', '保存成功', 1],
    ['a valid address', 'zhang.san@example.com', '保存成功', 1],
  ])('checks the e-mail itself: %s', async (_case, mail, message, saves) => {
    const { fake, screen } = opened({ orderId: '42' })
    await screen.onShow()
    Object.assign(screen.state.obj, { content: '内容', phoneNum: '13800138000', mail })
    await saved(screen, fake)
    expect(fake.ui.toastTitles()).toEqual([message])
    expect(fake.http.to(SAVE)).toHaveLength(saves)
  })

  it('a failed load leaves the button as the route set it', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.on(GET, 'fail')
    const screen = checkKefu(ctx)
    // The route gives cs as text; it is expected as the number 2 and must survive the failed load.
    screen.onLoad({ cs: '2', orderGoodsDeliveryId: '7' })
    await screen.onShow()
    expect(screen.state.cs).toBe(2)
  })
})
