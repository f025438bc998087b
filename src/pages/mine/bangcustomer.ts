import type { ScreenContext } from '../../app/context'
import { boundCustomers } from '../../common/bound-customers'
import { reloadOnShow } from '../../common/paged-list'

export { CUSTOMER_ROWS, type BoundCustomer } from '../../common/bound-customers'

/** The customers bound to the member, page by page. */
export function bangcustomer(ctx: ScreenContext) {
  const list = boundCustomers(ctx)
  return {
    list,
    ...reloadOnShow(list),
  }
}
