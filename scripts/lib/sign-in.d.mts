/** A member signed in through the service, as the store values the sign-in screen leaves. */
export function storedSignIn(
  origin: string,
  account?: string,
  password?: string,
): Promise<Record<string, unknown>>
