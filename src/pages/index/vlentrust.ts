import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'

/** The entrustment agreement: a fixed page; nothing on it is sent or stored. */
export function vlentrust(ctx: ScreenContext) {
  const state = reactive({ client: '' })
  return { state, company: ctx.settings.company.name }
}
