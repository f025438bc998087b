import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { asText, bodyOf, isRecord } from '../../common/answers'
import type { UserRecord } from '../../common/session'
import { isApproved, LAWYER_ONLY, readApplication } from './approval'
import { renewThenMemberCenter } from './lawyercenter'
import type { Application } from './nowjoin'

export interface InfoRow {
  label: string
  value: string
}

/** The approved lawyer's data, read-only: what the platform approved, not what is typed here. */
export function lawyerinfo(ctx: ScreenContext) {
  const state = reactive({
    infoList: {} as UserRecord,
    lawyerinfo: null as Application | null,
    /** An answer about the application has come. */
    read: false,
  })

  const approved = computed(() => isApproved(state.lawyerinfo))

  /** Every row from the approved application; the phone from the member's record when it has none. */
  const rows = computed<InfoRow[]>(() => {
    const application = approved.value ? (state.lawyerinfo as Application) : ({} as Application)
    return [
      { label: '手机号 :', value: asText(application.phoneNum) || asText(state.infoList.phoneNum) },
      { label: '律师姓名 :', value: asText(application.name) },
      { label: '身份证号 :', value: asText(application.idCardNo) },
      { label: '执业机构 :', value: asText(application.organization) },
      { label: '执业证号 :', value: asText(application.laywerNo) },
      { label: '执业地区 :', value: asText(application.region) },
    ]
  })

  /** Shown instead of the data to a member whose application is not approved. */
  const notice = computed(() => (state.read && !approved.value ? LAWYER_ONLY : ''))

  async function loadApplication() {
    const application = await readApplication(ctx)
    if (application === undefined) return
    state.lawyerinfo = application
    state.read = true
  }

  async function loadUser() {
    const result = await ctx.api.getuser()
    const data = bodyOf(result)?.data
    if (isRecord(data)) state.infoList = data as UserRecord
    if (!result.ok && result.expired) await renewThenMemberCenter(ctx)
  }

  return {
    state,
    rows,
    approved,
    notice,
    async onShow() {
      await Promise.all([loadApplication(), loadUser()])
    },
  }
}
