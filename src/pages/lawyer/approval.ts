// Who may use the lawyer's own screens: members whose franchise application was approved.
import type { ScreenContext } from '../../app/context'
import { isRecord } from '../../common/answers'
import { APPROVED, type Application } from './nowjoin'

/** What a member who is not an approved lawyer hears; the service refuses them in the same words. */
export const LAWYER_ONLY = '加盟审核通过后才能使用'

/** What the answer's body says: null when there is no application, undefined when it does not say. */
function applicationOf(body: unknown): Application | null | undefined {
  if (!isRecord(body)) return undefined
  if (body.data === null || body.data === undefined) return null
  return isRecord(body.data) ? (body.data as Application) : undefined
}

/** The member's latest application: null when there is none, undefined when the answer did not say. */
export async function readApplication(ctx: ScreenContext): Promise<Application | null | undefined> {
  const response = await ctx.api.getlawyerapply().catch(() => null)
  return applicationOf(response?.data)
}

// Statuses whose refusal the request client shows itself.
const SHOWN = [400, 404, 500]

export const isApproved = (application: Application | null | undefined): boolean =>
  application?.checkStatus === APPROVED

/**
 * A gate for lawyer-only actions. `known` is what the screen last read; when that is not an
 * approval the application is read again, so an approval made meanwhile counts at once.
 * Says why when the action may not run.
 */
export async function mayActAsLawyer(
  ctx: ScreenContext,
  known?: Application | null,
): Promise<{ allowed: boolean; application: Application | null | undefined }> {
  if (isApproved(known)) return { allowed: true, application: known }
  let failure: unknown = null
  const response = await ctx.api.getlawyerapply().catch((error: unknown) => {
    failure = error
    return null
  })
  const application = applicationOf(response?.data)
  if (application === undefined) {
    const status = response ? response.statusCode : isRecord(failure) ? failure.statusCode : undefined
    // A failure without an answer comes back with status 0.
    if (typeof status !== 'number' || status === 0) ctx.ui.msg('网络不可用，请检查网络')
    else if (response || !SHOWN.includes(status)) ctx.ui.msg('加载失败，请重试')
    return { allowed: false, application }
  }
  if (application === null) {
    ctx.ui.msg('请先加盟')
    return { allowed: false, application }
  }
  if (!isApproved(application)) {
    ctx.ui.msg(LAWYER_ONLY)
    return { allowed: false, application }
  }
  return { allowed: true, application }
}
