// A member signed in through the service itself, as the store values the sign-in screen leaves:
// the bench and the browser journeys start phones with them.

/**
 * @param {string} origin
 * @param {string} [account]
 * @param {string} [password]
 * @returns {Promise<Record<string, unknown>>}
 */
export async function storedSignIn(origin, account = 'demo', password = 'pravik123') {
  const response = await fetch(`${origin}/api-velto-sso/login/usercode`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'tenant-sign': 'velto' },
    body: new URLSearchParams({ usercode: account, password }),
  })
  const body = await response.json().catch(() => null)
  const data = body?.data
  if (!data?.access_token)
    throw new Error(`${account} could not sign in (HTTP ${response.status}): ${JSON.stringify(body)}`)
  return signInStore(data)
}

/**
 * The store values the sign-in screen leaves for a token answer's `data`.
 * @param {{ token_type: string, access_token: string, refresh_token: string }} data
 * @returns {Record<string, unknown>}
 */
export function signInStore(data) {
  return {
    is_login: 1,
    token: `${data.token_type} ${data.access_token}`,
    userToken: data.access_token,
    refresh_token: data.refresh_token,
    launchFlag: true,
  }
}
