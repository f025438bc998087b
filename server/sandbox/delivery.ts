// Sandbox delivery: a member's paid orders delivered now instead of after the delivery delay, so a
// tester (or a browser test) need not wait for it.
import type { ServiceApp } from '../schemas.ts'
import { ok, type ServiceOptions } from '../core.ts'
import { deliverPaidNow } from '../commerce/delivery.ts'

export default async function delivery(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  // Only the signed-in member's own orders: the token says whose.
  app.post('/sandbox/delivery/now', { config: { member: true } }, (request) => {
    const delivered = deliverPaidNow(ctx, request.member.id)
    return ok({ delivered })
  })
}
