// The shop service (/api-velto-shop/**): its catalogue, orders and payment, reviews, referral program
// and the customer materials of delivered services, each a plugin of its own; seeding and delivery here.
import type { ServiceApp } from '../schemas.ts'
import type { ServerContext, ServiceOptions } from '../core.ts'
import { catalogueSeeded } from '../commerce/catalogue.ts'
import { forgetOldTokens } from '../commerce/idempotence.ts'
import { cancelStaleTopUps } from '../commerce/placing.ts'
import { deliverAllDue } from '../commerce/delivery.ts'
import { storeCataloguePicture } from '../commerce/pictures.ts'
import { seedCatalogue } from '../seed/catalogue.ts'
import { seedMembers } from '../seed/members.ts'
import { seedDistribution } from '../seed/distribution.ts'
import catalogue from './shop/catalogue.ts'
import orders from './shop/purchase.ts'
import reviews from './shop/reviews.ts'
import distribution from './shop/distribution.ts'
import materials from './shop/materials.ts'

export function seed(ctx: ServerContext): void {
  seedMembers(ctx)
  seedCatalogue(ctx, (name, title) => storeCataloguePicture(ctx, name, title))
  seedDistribution(ctx)
}

export default async function shop(app: ServiceApp, { ctx, timers }: ServiceOptions): Promise<void> {
  const options = { ctx }
  // A database made before the catalogue existed gets it on the next start.
  if (!catalogueSeeded(ctx)) seed(ctx)
  await app.register(catalogue, options)
  await app.register(orders, options)
  await app.register(reviews, { ...options, prefix: '/comment' })
  await app.register(distribution, { ...options, prefix: '/distribution' })
  await app.register(materials, { ...options, prefix: '/delivery/cs' })
  if (timers) {
    let stop: (() => void) | undefined
    app.addHook('onReady', async () => {
      stop = deliverOnTime(ctx)
    })
    app.addHook('onClose', async () => stop?.())
  }
}

/** Delivery is also brought up to date whenever orders are read; the timer covers quiet periods. */
function deliverOnTime(ctx: ServerContext): () => void {
  const every = Math.max(250, Math.min(5000, ctx.settings.deliveryDelayMs / 4))
  let lastSweep = 0
  let running = false
  let stopped = false
  const timer = setInterval(() => {
    // in batches, so many orders falling due together do not hold up other requests
    if (running) return
    running = true
    deliverAllDue(ctx, undefined, () => stopped)
      .then(() => {
        if (ctx.now() - lastSweep > 3600_000) {
          lastSweep = ctx.now()
          forgetOldTokens(ctx)
          cancelStaleTopUps(ctx)
        }
      })
      .catch((error) => console.error('delivery run failed', error))
      .finally(() => {
        running = false
      })
  }, every)
  timer.unref()
  return () => {
    stopped = true
    clearInterval(timer)
  }
}
