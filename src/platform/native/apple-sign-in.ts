// Sign in with Apple through @capacitor-community/apple-sign-in, on iOS only: its Android side
// has no sign-in.
import type { SignInWithApplePlugin } from '@capacitor-community/apple-sign-in'
import type { AppleSignIn } from '../types'
import type { PluginSource } from './plugins'

/** `ASAuthorizationError.canceled`, as the plugin's error text carries it. */
const CANCELLED = /\b1001\b/

export function createAppleSignIn(source: PluginSource<SignInWithApplePlugin>, platform: () => string) {
  const available = () => platform() === 'ios' && source.available()
  return {
    available,
    async signIn(): Promise<AppleSignIn> {
      if (!available()) throw new Error('Apple sign-in is not available in this build')
      const { plugin } = await source.load()
      // The client id and return address are for the plugin's web flow; iOS takes the app's own.
      const answer = await plugin.authorize({ clientId: '', redirectURI: '' }).catch((error: unknown) => {
        const message = error instanceof Error ? error.message : String(error)
        throw new Error(CANCELLED.test(message) ? 'cancelled' : 'Apple sign-in failed')
      })
      const identityToken = (answer as { response?: { identityToken?: unknown } } | null)?.response
        ?.identityToken
      if (typeof identityToken !== 'string' || identityToken === '') throw new Error('incomplete answer')
      return { identityToken }
    },
  }
}
