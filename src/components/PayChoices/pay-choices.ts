/** One payment channel on offer. */
export interface PayChoiceItem {
  channel: number
  name: string
  /** A second line under the name. */
  note?: string
  icon: 'money' | 'wechat' | 'alipay'
}
