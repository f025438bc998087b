/** One payment channel on offer. */
export interface PayChoiceItem {
  channel: number
  name: string
  /** A second line under the name. */
  note?: string
  /** What the channel has to spend (a balance's available amount), shown at the row's end. */
  detail?: string
  icon: 'money' | 'wechat' | 'alipay'
}
