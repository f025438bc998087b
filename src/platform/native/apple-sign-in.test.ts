/*
 * Tests the sign-in adapter with a fake plugin that either answers or throws, on a platform named
 * by each test. A successful call yields only the identity token; every other ending is a
 * rejection whose message tells cancelled, failed, incomplete and unavailable apart.
 */
import type { SignInWithApplePlugin } from '@capacitor-community/apple-sign-in'
import { describe, expect, it, vi } from 'vitest'
import { fakePluginSource } from '../../../test/support/fake-platform'
import { createAppleSignIn } from './apple-sign-in'

function setup(answer: unknown, platform = 'ios', present = true) {
  const plugin = {
    authorize: vi.fn(async () => {
      // Text is thrown as well as errors, because the adapter also reads a rejection that is no
      // `Error` object.
      if (answer instanceof Error || typeof answer === 'string') throw answer
      return answer
    }),
  }
  const source = fakePluginSource(plugin as unknown as SignInWithApplePlugin, present)
  return { plugin, source, apple: createAppleSignIn(source, () => platform) }
}

/**
 * The given fields are spread last, so they override the defaults; no token is present unless a
 * test names one.
 */
const response = (fields: Record<string, unknown>) => ({
  response: { user: 'u1', email: null, givenName: null, familyName: null, authorizationCode: 'c', ...fields },
})

describe('Apple sign-in', () => {
  it('answers the identity token of the authorization', async () => {
    const { source, apple } = setup(response({ identityToken: 'eyJ.identity' }))
    expect(source.loads).toBe(0)
    expect(await apple.signIn()).toEqual({ identityToken: 'eyJ.identity' })
    expect(source.loads).toBe(1)
  })

  // The adapter looks for 1001 as a whole number in the error text, so 1000 counts as a plain
  // failure. Answers that arrive without a usable token, even undefined, reject as incomplete.
  it.each([
    [
      'cancelled',
      new Error(
        'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
      ),
      'cancelled',
    ],
    ['cancelled, as text', 'AuthorizationError error 1001.', 'cancelled'],
    ['failed', new Error('AuthorizationError error 1000.'), 'Apple sign-in failed'],
    ['without a token', response({ identityToken: '' }), 'incomplete answer'],
    ['with a token that is not text', response({ identityToken: 42 }), 'incomplete answer'],
    ['without a response', {}, 'incomplete answer'],
    ['with nothing', undefined, 'incomplete answer'],
  ])('rejects an authorization %s', async (_, answer, message) => {
    const { apple } = setup(answer)
    await expect(apple.signIn()).rejects.toThrow(message)
  })

  // Each row breaks one of the two conditions: the platform must be iOS and the plugin present.
  it.each([
    ['on Android, whose plugin has no sign-in', 'android', true],
    ['on iOS without the plugin', 'ios', false],
  ])('is not offered %s', async (_, platform, present) => {
    const { source, apple } = setup(response({ identityToken: 't' }), platform, present)
    expect(apple.available()).toBe(false)
    // Calling without asking `available` first is still refused, before anything loads.
    await expect(apple.signIn()).rejects.toThrow('Apple sign-in is not available in this build')
    expect(source.loads).toBe(0)
  })
})
