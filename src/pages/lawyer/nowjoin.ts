import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { action } from '../../common/action'
import { asText, bodyOf, isRecord } from '../../common/answers'
import { askBeforeLeaving, formDraft } from '../../common/drafts'
import { sayFailed } from '../../common/failure'
import { isIdCardNumber } from '../../../shared/checks'
import type { UserRecord } from '../../common/session'
import { upload } from '../../common/upload'
import { regionList, type Province } from './region'

/** The franchise application as the backend keeps it. */
export interface Application {
  checkStatus?: number
  name?: string
  phoneNum?: string
  idCardNo?: string
  laywerNo?: string
  region?: string
  photo?: string
  /** The reviewer's words with a decision; shown on a rejected application's form. */
  reason?: string
  /** The law firm an approval records. */
  organization?: string
  [field: string]: unknown
}

export const REVIEWING = 0
export const APPROVED = 1
export const REJECTED = 2

export type FormState = 'open' | 'reviewing' | 'approved'

/** Before the first answer `lawyerinfo` is an empty list, which counts as no application yet. */
export function formState(lawyerinfo: Application | null | unknown[]): FormState {
  const status: unknown = isRecord(lawyerinfo) ? (lawyerinfo as Application).checkStatus : undefined
  if (status === REVIEWING) return 'reviewing'
  if (status === APPROVED) return 'approved'
  return 'open'
}

/** The application form, which also shows the review state of an application already made. */
export function nowjoin(ctx: ScreenContext) {
  const state = reactive({
    lawyerinfo: [] as Application | null | unknown[],
    lawyer_name: '',
    idCardNo: '',
    Professional_num: '',
    photoList: '',
    name: '',
    is_ok: '0',
    provinces: [] as string[],
    citys: [] as string[],
    areas: [] as string[],
    value: [0, 0, 0] as number[],
    citysData: [] as Province[],
    /** An accepted submission: nothing more is sent until the screen shows the new state. */
    submitted: false,
  })
  /** The application last written into the fields, so a later show keeps what was corrected since. */
  let applied = ''
  // What the applicant types stays until the application is sent; the service's record is no draft.
  const kept = formDraft(ctx.store, 'nowjoin', state, [
    'lawyer_name',
    'idCardNo',
    'Professional_num',
    'photoList',
    'name',
  ])
  let restored = false

  /** Under review or approved the form only shows the application. */
  const readonly = computed(() => formState(state.lawyerinfo) !== 'open')

  /** Why the last application was refused, when it was; empty otherwise. */
  const rejection = computed(() => {
    const application = isRecord(state.lawyerinfo) ? (state.lawyerinfo as Application) : null
    if (application?.checkStatus !== REJECTED) return ''
    const reason = asText(application.reason).trim()
    return reason ? `您提交的律师申请未通过审核，原因：${reason}` : '您提交的律师申请未通过审核'
  })

  const province = (index: number) => state.citysData[index]
  const cityNames = (p: number) => (province(p)?.citys ?? []).map((city) => city.name)
  const areaNames = (p: number, c: number) => [...(province(p)?.citys[c]?.areas ?? [])]

  /** Province, city and area joined by "-"; a missing part is left out rather than written as nothing. */
  function regionText(): string {
    const [p, c, a] = state.value
    const parts = [province(p)?.name, province(p)?.citys[c]?.name, state.areas[a]]
    return parts.filter((part): part is string => typeof part === 'string' && part !== '').join('-')
  }

  function select(p: number, c: number, a: number) {
    state.citys = cityNames(p)
    state.areas = areaNames(p, c)
    state.value = [p, c, a]
  }

  /** Selects the rows a saved region names; a name not found selects that column's first row. */
  function readBack(region: string) {
    const [provinceName, cityName, areaName] = region.split('-')
    const p = Math.max(
      0,
      state.citysData.findIndex((item) => item.name === provinceName),
    )
    const c = Math.max(0, cityNames(p).indexOf(cityName ?? ''))
    const a = Math.max(0, areaNames(p, c).indexOf(areaName ?? ''))
    select(p, c, a)
  }

  function applyKnown(application: Application) {
    kept.quietly(() => fill(application))
  }

  function fill(application: Application) {
    applied = JSON.stringify(application)
    state.photoList = asText(application.photo)
    state.Professional_num = asText(application.laywerNo)
    state.idCardNo = asText(application.idCardNo)
    state.lawyer_name = asText(application.name)
    state.name = asText(application.region)
    if (state.name && state.citysData.length) readBack(state.name)
  }

  async function loadApplication() {
    const body = bodyOf(await ctx.api.getlawyerapply())
    if (!body || !('data' in body)) return
    const data = body.data
    if (data === null || data === undefined) {
      state.lawyerinfo = null
      return
    }
    if (!isRecord(data)) return
    state.lawyerinfo = data as Application
    if (data.checkStatus === REJECTED) {
      ctx.ui.toast({ title: '您提交的律师申请被拒绝', duration: 2000, icon: 'none' })
      // The rejected values come back to be corrected, once: later shows keep the corrections.
      if (JSON.stringify(data) !== applied) applyKnown(data as Application)
      return
    }
    applyKnown(data as Application)
  }

  /** The phone saved at sign-in, or the cached user record's after a password sign-in. */
  function phoneNum(): string {
    const stored = asText(ctx.store.get('phone'))
    if (stored) return stored
    const userinfo = ctx.store.get<UserRecord>('userinfo')
    return isRecord(userinfo) ? asText(userinfo.phoneNum) : ''
  }

  /** The phone row: the application's while it is only shown, otherwise the phone a submission sends. */
  const phone = computed(() => {
    const known = readonly.value ? asText((state.lawyerinfo as Application).phoneNum) : ''
    return known || phoneNum()
  })

  const submit = action(async () => {
    if (state.submitted || readonly.value) return
    // Pasted values often carry spaces around them: what is checked and sent is the value itself.
    state.lawyer_name = state.lawyer_name.trim()
    state.idCardNo = state.idCardNo.trim()
    state.Professional_num = state.Professional_num.trim()
    if (!state.lawyer_name) return ctx.ui.msg('请输入律师签名')
    if (!state.idCardNo) return ctx.ui.msg('请输入身份证号码')
    if (!isIdCardNumber(state.idCardNo)) return ctx.ui.msg('请输入正确的身份证号码')
    if (!state.Professional_num) return ctx.ui.msg('请输入职业证号')
    if (!state.name) return ctx.ui.msg('请选择地区')
    if (state.is_ok === '0') return ctx.ui.msg('请先勾选有关协议')
    const result = await ctx.api.preservelawyer({
      name: state.lawyer_name,
      phoneNum: phoneNum(),
      photo: state.photoList,
      region: state.name,
      laywerNo: state.Professional_num,
      idCardNo: state.idCardNo,
    })
    if (!result.ok) return sayFailed(ctx, result, '提交失败，请重试')
    state.submitted = true
    kept.drop()
    ctx.ui.msg('提交成功,正在审核中')
  })

  const uploadPhoto = action(async () => {
    if (readonly.value) return
    const answer = await upload(ctx, 'lawyer/photo')
    const fileUrl = answer?.data?.fileUrl
    if (typeof fileUrl !== 'string' || !fileUrl) return
    state.photoList = fileUrl
    ctx.ui.msg('上传成功')
  })

  return {
    state,
    readonly,
    rejection,
    phone,
    /**
     * Before the region picker shows: its list, loaded on the first opening, with the rows of the
     * region already chosen. False when the list could not be loaded: the picker stays closed.
     */
    async openRegion(): Promise<boolean> {
      if (state.citysData.length) return true
      const list = await regionList().catch(() => null)
      if (!list) {
        ctx.ui.msg('地区列表加载失败，请稍后重试')
        return false
      }
      if (state.citysData.length) return true
      state.citysData = list
      state.provinces = list.map((item) => item.name)
      if (state.name) readBack(state.name)
      else select(0, 0, 0)
      return true
    },
    async onShow() {
      await loadApplication()
      state.submitted = false
      if (formState(state.lawyerinfo) !== 'open') return kept.drop()
      // once per visit: later shows keep what is in the fields
      if (restored) return
      restored = true
      if (kept.restore() && state.name && state.citysData.length) readBack(state.name)
    },
    onUnload() {
      kept.stop()
    },
    onBackKey: askBeforeLeaving(ctx, () => !readonly.value && !state.submitted && kept.filled()),
    /** "确定": the region is what the picker shows, moved or not. */
    confirmRegion() {
      if (readonly.value) return
      state.name = regionText()
    },
    /** The picker moved; `selection` holds the row index of each column. */
    change(selection: number[]) {
      if (readonly.value) return
      const [p, c] = state.value
      const [p2 = 0, c2 = 0, a2 = 0] = selection
      if (!province(p2)) return
      if (p2 !== p) {
        select(p2, 0, 0)
      } else if (c2 !== c) {
        if (c2 >= cityNames(p2).length) return
        select(p2, c2, 0)
      } else {
        state.value = [p2, c2, a2]
      }
      state.name = regionText()
    },
    /** The agreement's single radio: once chosen it stays chosen. */
    acceptAgreement() {
      if (readonly.value) return
      state.is_ok = '1'
    },
    openAgreement() {
      ctx.nav.push('pages/lawyer/joinnotice')
    },
    submit,
    uploadPhoto,
    async deletePhoto() {
      if (readonly.value) return
      const answer = await ctx.ui.modal({ title: '提示', content: '确定删除图片？' })
      if (answer.confirm) state.photoList = ''
    },
  }
}
