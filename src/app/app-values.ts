import type { Settings } from './settings'

/** The app object's shared values: one record for the whole run, never persisted. */
export interface AppValues {
  /** 1 Android, 2 iOS, 0 other. */
  and_ios: number
  /** 1 when the platform is neither Android nor iOS. */
  is_app: number
  app_versionName: string
  versionCode: string
  appid: string
  h5_appid: string
  h5_qqappid: string
  /** Navigation guard: false while a guarded push is settling. */
  is_flag: boolean
  customerService: string
}

export const APP_NAME = 'Pravik'
export const VERSION_NAME = '3.7.21'
export const VERSION_CODE = 30721

export function createAppValues(settings: Settings): AppValues {
  return {
    and_ios: 0,
    is_app: 0,
    app_versionName: VERSION_NAME,
    versionCode: VERSION_NAME,
    appid: settings.wechatAppId,
    h5_appid: settings.wechatWebAppId,
    h5_qqappid: settings.qqWebAppId,
    is_flag: true,
    customerService: '客服咨询',
  }
}
