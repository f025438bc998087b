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

interface Read {
  application: Application | null | undefined
  /** The HTTP status of the answer; 0 when none came. */
  status: number
}

async function read(ctx: ScreenContext): Promise<Read> {
  const result = await ctx.api.getlawyerapply()
  if (!result.ok) return { status: result.status, application: undefined }
  return { status: 200, application: applicationOf(result.body) }
}

/** The member's latest application: null when there is none, undefined when the answer did not say. */
export async function readApplication(ctx: ScreenContext): Promise<Application | null | undefined> {
  return (await read(ctx)).application
}

export const isApproved = (application: Application | null | undefined): boolean =>
  application?.checkStatus === APPROVED

/** Says why no application could be read, unless the request client said it already. */
function sayFailure(ctx: ScreenContext, status: number) {
  // 401 brings the sign-in dialog; 400, 404 and 500 the service's own message.
  if (status === 0) ctx.ui.msg('网络不可用，请检查网络')
  else if (![400, 401, 404, 500].includes(status) || status === 200) ctx.ui.msg('加载失败，请重试')
}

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
  const { application, status } = await read(ctx)
  if (application === undefined) sayFailure(ctx, status)
  else if (application === null) ctx.ui.msg('请先加盟')
  else if (!isApproved(application)) ctx.ui.msg(LAWYER_ONLY)
  return { allowed: isApproved(application), application }
}
