import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'

/** The entrustment agreement: a fixed page; its two buttons lead to the signature pad and the seal. */
export function vlentrust(ctx: ScreenContext) {
  const state = reactive({ client: '' })
  return {
    state,
    company: ctx.settings.company.name,
    sign: () => ctx.nav.push('pages/mine/addqianmin'),
    seal: () => ctx.nav.push('pages/mine/uploadseal'),
  }
}
