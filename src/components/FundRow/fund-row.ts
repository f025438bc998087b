// The lines of one fund entry, shared by the balance history and the shopping-gold records.
import { fenAmount, toFen } from '../../common/money'
import { present, recordsOf } from '../../common/answers'

export interface FundEntry {
  label?: string
  /** 1 money in, 2 money out. */
  operationType?: number
  money?: number | string
  updateTime?: string
  orderNum?: string
  remark?: string
}

/**
 * The row's lines, top to bottom; a missing field leaves its line out. `outWord` names the amount of
 * money-out rows ("金额", or "余额" where the general balance screen lists shopping gold).
 */
export function fundLines(entry: FundEntry, outWord = '金额'): string[] {
  const lines: string[] = []
  if (present(entry.label)) lines.push(String(entry.label))
  // The service sends the amount without its sign; the operation gives it.
  const fen = present(entry.money) ? toFen(entry.money) : null
  const money = fen === null ? '' : fenAmount(Math.abs(fen))
  if (entry.operationType === 1) lines.push(`金额 : +${money}`, '操作类型 : 入账')
  else if (entry.operationType === 2) lines.push(`${outWord} : -${money}`, '操作类型 : 出账')
  if (present(entry.updateTime)) lines.push(`时间 : ${entry.updateTime}`)
  if (present(entry.orderNum)) lines.push(`订单编号 : ${entry.orderNum}`)
  if (present(entry.remark)) lines.push(`备注 : ${entry.remark}`)
  return lines
}

/** The entries of an answer's list; anything that is not a list of records is an empty list. */
export function fundEntries(value: unknown): FundEntry[] {
  return recordsOf<FundEntry>(value)
}
