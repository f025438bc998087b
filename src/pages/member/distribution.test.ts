/*
 * Runs the referral hub on a fake platform, where one show reads two independent answers: the
 * earnings record and the withdrawal switch. The screen counts as shown once both have been read,
 * and a later failure of either keeps the value held. The last group covers a first load that
 * fails and the three ways out of it: the pause, the network signal and a tap. Fake timers move
 * the pauses on, so no test waits in real time.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { ENTRIES, amountText, distribution } from './distribution'

const RECORD = '/api-velto-shop/distribution/user'
const SWITCH = '/api-velto-system/ios/special'

/**
 * Registers the switch answer but leaves the record to the test, since that is the answer most
 * cases vary.
 */
function center(show: unknown = 'true') {
  const { ctx, fake } = createTestContext({ store: { token: 'bearer t' } })
  fake.http.on(SWITCH, { body: { code: 0, data: { show } } })
  const screen = distribution(ctx)
  return { fake, screen }
}

describe('the withdrawal control', () => {
  // The switch is compared with the texts "true" and "false", so the boolean true shows no button
  // at all.
  it.each([
    ['true', 'labelled'],
    ['false', 'unlabelled'],
    [true, 'none'],
    ['', 'none'],
  ])('switch %j shows %s', async (show, control) => {
    const { fake, screen } = center(show)
    fake.http.on(RECORD, { body: { code: 0, data: { code: 'AB12', money: '12.50' } } })
    await screen.onShow()
    expect(screen.control()).toBe(control)
    // The tap applies the same rule as the button, so it opens nothing when the control is "none".
    screen.withdraw()
    expect(fake.nav.calls).toEqual(
      control === 'none' ? [] : [{ kind: 'push', url: 'pages/member/Withdrawal?money=12.50' }],
    )
  })

  it('fetches the record and the switch on every show, keeping both after a failure', async () => {
    const { fake, screen } = center()
    fake.http.on(RECORD, { body: { code: 0, data: { code: 'AB12', money: '8.00' } } })
    fake.http.on(RECORD, 'fail')
    await screen.onShow()
    // Added after the first show has used the good switch answer, so the second show meets a
    // failure of both requests.
    fake.http.on(SWITCH, 'fail')
    await screen.onShow()
    expect(fake.http.to(RECORD)).toHaveLength(2)
    expect(fake.http.to(SWITCH)).toHaveLength(2)
    expect(screen.money()).toBe('8.00')
    expect(screen.state.code).toBe('AB12')
  })

  it('keeps the earnings of the last good answer when one has another shape', async () => {
    const { fake, screen } = center()
    fake.http.on(RECORD, { body: { code: 0, data: { code: 'AB12', money: '8.00' } } })
    // An array is not accepted as a record, so the load stops before it replaces the one held and
    // 8.00 stays.
    fake.http.on(RECORD, { body: { code: 0, data: ['not', 'a', 'record'] } })
    await screen.onShow()
    await screen.onShow()
    expect(screen.money()).toBe('8.00')
  })
})

describe('the promotion code entry', () => {
  it('pushes at once with the code held, and a later tap uses the refetched code', async () => {
    const { fake, screen } = center()
    // Holding the answer makes the tap fall while the show is still loading. The code held is then
    // still empty, which is why the first address ends in "code=".
    const release = fake.http.hold(RECORD)
    fake.http.on(RECORD, { body: { code: 0, data: { code: 'FRESH1', money: '0.00' } } })
    const showing = screen.onShow()
    const tapped = screen.open(ENTRIES[0])
    expect(fake.nav.calls).toEqual([{ kind: 'push', url: 'pages/mine/mycode?code=' }])
    release()
    await Promise.all([showing, tapped])
    await screen.open(ENTRIES[0])
    expect(fake.nav.last()).toEqual({ kind: 'push', url: 'pages/mine/mycode?code=FRESH1' })
    // One request comes from the show and one from each tap. The tap fetches the record by itself
    // and does not join a load under way.
    expect(fake.http.to(RECORD)).toHaveLength(3)
  })

  // The number is the position in ENTRIES, so 1 means the entry with id "2". Position 0 is tested
  // above because its address carries the code.
  it.each([
    [1, 'pages/member/txdetail'],
    [2, 'pages/member/fenxiaodetail'],
    [3, 'pages/mine/bangcustomer'],
  ])('entry %i pushes %s', (index, url) => {
    const { fake, screen } = center()
    screen.open(ENTRIES[index])
    expect(fake.nav.calls).toEqual([{ kind: 'push', url }])
  })
})

describe('earnings figure', () => {
  it('shows the commission still waiting with its sum, and nothing before the record', async () => {
    const { fake, screen } = center()
    expect(screen.waiting()).toBe('')
    fake.http.on(RECORD, { body: { code: 0, data: { code: 'AB12', money: '5.00', waitingMoney: 21.23 } } })
    await screen.onShow()
    // The two figures are written differently: the withdrawable one is a bare amount, the waiting
    // one has the currency sign.
    expect([screen.money(), screen.waiting()]).toEqual(['5.00', '¥21.23'])
  })

  it.each([
    ['3.9', '3.90'],
    [12, '12.00'],
    ['0.00', '0.00'],
    [null, ''],
    [{}, ''],
  ])('%j reads %j', (money, text) => expect(amountText(money)).toBe(text))
})

describe('opened without an answer', () => {
  it('shows the failure, and recovers by itself when the service answers again', async () => {
    const { fake, screen } = center()
    fake.http.on(RECORD, 'fail')
    fake.http.on(RECORD, { body: { code: 0, data: { code: 'AB12', money: '3.90' } } })
    // The flag is changed directly and not through set, so the screen gets no signal and has to
    // rely on its own pause.
    fake.network.online = false
    await screen.onShow()
    expect(screen.state.status).toBe('failed')
    expect(screen.money()).toBe('')
    // no word from the browser that the network is back: the pause alone tries again
    await fake.timers.advance(2000)
    expect(screen.state.status).toBe('shown')
    expect(screen.money()).toBe('3.90')
    expect(screen.control()).toBe('labelled')
    await fake.timers.advance(60000)
    // Success ends the retries: the failed request and the one good retry are all that a further
    // minute shows.
    expect(fake.http.to(RECORD)).toHaveLength(2)
  })

  it('the network coming back retries at once; a tap retries too', async () => {
    const { fake, screen } = center('false')
    fake.http.on(RECORD, 'fail')
    fake.http.on(RECORD, 'fail')
    fake.http.on(RECORD, { body: { code: 0, data: { code: 'AB12', money: '1.00' } } })
    fake.network.online = false
    await screen.onShow()
    expect(screen.state.status).toBe('failed')
    // Still offline, the tap uses up the second failure, which leaves the good answer for the
    // network signal below.
    await screen.retry()
    expect(screen.state.status).toBe('failed')
    fake.network.set(true)
    await fake.timers.advance(0)
    expect(screen.state.status).toBe('shown')
    expect(screen.control()).toBe('unlabelled')
  })

  it('stops trying once the screen is left', async () => {
    const { fake, screen } = center()
    fake.http.on(RECORD, 'fail')
    await screen.onShow()
    screen.onUnload()
    await fake.timers.advance(60000)
    // The test above sees a retry within 2000 ms, so a count still at 1 after a minute proves that
    // leaving the screen cancelled the pause.
    expect(fake.http.to(RECORD)).toHaveLength(1)
  })
})
