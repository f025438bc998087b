/*
 * Loads the fund movements as one list and turns an entry into the texts its row shows. capital
 * owns the list and its reload on show; flowRow keeps no state and lets operationType choose
 * between the top-up and payment wording.
 */
import type { ScreenContext } from '../../app/context'
import { fenAmount, toFen } from '../../common/money'
import { present } from '../../common/answers'
import { pagedList, reloadOnShow, wholeList } from '../../common/paged-list'

export interface FlowEntry {
  /** 1 top-up, 2 payment. */
  operationType?: number
  remark?: string
  createTime?: string
  channelSign?: number
  money?: number | string
}

const CHANNEL_WORDS: Record<number, string> = {
  1: 'Velto余额',
  2: '购物金',
  3: '微信支付',
  4: '支付宝支付',
}

/** What one flow row shows; an unknown kind or channel names nothing. */
export function flowRow(entry: FlowEntry) {
  const fen = present(entry.money) ? toFen(entry.money) : null
  // The sign comes from operationType and not from the amount, so 9.9 reads -¥9.90 on a payment
  // and would read +¥9.90 on a top-up.
  const money = fen === null ? '' : fenAmount(Math.abs(fen))
  const topUp = entry.operationType === 1
  const payment = entry.operationType === 2
  return {
    kind: topUp ? 'in' : payment ? 'out' : '',
    title: topUp ? '充值' : payment && present(entry.remark) ? String(entry.remark) : '',
    time: present(entry.createTime) ? `支付时间 : ${entry.createTime}` : '',
    channel:
      typeof entry.channelSign === 'number' && Object.hasOwn(CHANNEL_WORDS, entry.channelSign)
        ? `支付方式 : ${CHANNEL_WORDS[entry.channelSign]}`
        : '',
    amountLabel: topUp ? '充值金额 :' : payment ? '支付金额 :' : '',
    amount: topUp ? `+${money}` : payment ? `-${money}` : '',
  }
}

/** The fund movements of both balances, money in and money out. */
export function capital(ctx: ScreenContext) {
  const list = pagedList<FlowEntry>({
    network: ctx.network,
    timers: ctx.timers,
    // Takes no page number: one answer carries the whole list.
    async load() {
      return wholeList<FlowEntry>(ctx.api.disbursement(), ctx.ui.msg)
    },
  })

  return {
    list,
    ...reloadOnShow(list),
  }
}
