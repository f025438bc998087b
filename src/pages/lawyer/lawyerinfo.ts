/*
 * Loads the lawyer's application and user record side by side on every show and keeps them in one
 * state. The loaders do not depend on each other, and a failed request leaves the earlier data in
 * place. A 401 in the user answer starts the same renewal as in the lawyer center.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isRecord } from '../../common/answers'
import type { UserRecord } from '../../common/session'
import { renewThenMemberCenter } from './lawyercenter'
import type { Application } from './nowjoin'

/** A read-only page of the lawyer's data. */
export function lawyerinfo(ctx: ScreenContext) {
  const state = reactive({ infoList: {} as UserRecord, lawyerinfo: null as Application | null })

  async function loadApplication() {
    const response = await ctx.api.getlawyerapply().catch(() => null)
    const body = response?.data
    if (!isRecord(body)) return
    // Null or absent data means there is no application and clears the old one; data of another
    // wrong shape is ignored.
    if (body.data === null || body.data === undefined) state.lawyerinfo = null
    else if (isRecord(body.data)) state.lawyerinfo = body.data as Application
  }

  async function loadUser() {
    const response = await ctx.api.getuser().catch(() => null)
    const body = response?.data
    if (isRecord(body?.data)) state.infoList = body.data as UserRecord
    if (body?.status === 401) await renewThenMemberCenter(ctx)
  }

  return {
    state,
    async onShow() {
      await Promise.all([loadApplication(), loadUser()])
    },
  }
}
