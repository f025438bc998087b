/** One step of the steps indicator. */
export interface StepOption {
  title: string
  /** A second, smaller line under the title. */
  desc?: string
  /** A picture above the title, such as a level badge. */
  icon?: string
}
