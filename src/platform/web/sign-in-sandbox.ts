// WeChat and Apple sign-in for the web build, through the stand-in service's consent pages.
import type { ProvidersPort } from '../types'

export const sandboxSignIn: Pick<ProvidersPort, 'signInProviders' | 'wechatSignIn' | 'appleSignIn'> = {
  signInProviders: async () => [],
  wechatSignIn: () => Promise.reject(new Error('WeChat sign-in is not available in this build')),
  appleSignIn: () => Promise.reject(new Error('Apple sign-in is not available in this build')),
}
