/** A member signed in through the service, as the store values the sign-in screen leaves. */
export function storedSignIn(
  origin: string,
  account?: string,
  password?: string,
): Promise<Record<string, unknown>>
/** The store values the sign-in screen leaves for a token answer's `data`. */
export function signInStore(data: {
  token_type: string
  access_token: string
  refresh_token: string
}): Record<string, unknown>
