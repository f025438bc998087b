// Sandbox delivery: a member's paid orders delivered now instead of after the delivery delay, so a
// tester (or a browser test) need not wait for it.
import type { ServiceApp } from '../schemas.ts'
import { ok, type ServiceOptions } from '../core.ts'
import { deliverOrder } from '../commerce/delivery.ts'

export default async function delivery(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  // Only the signed-in member's own orders: the token says whose.
  app.post('/sandbox/delivery/now', { config: { member: true } }, (request) => {
    const due = ctx.db
      .prepare(`SELECT id FROM orders WHERE user_id = ? AND status = 1 AND kind != 'recharge' ORDER BY id`)
      .all(request.member.id) as { id: number }[]
    let delivered = 0
    for (const { id } of due) if (deliverOrder(ctx, id)) delivered++
    return ok({ delivered })
  })
}
