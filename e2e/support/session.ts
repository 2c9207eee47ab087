// Phone pages for the journeys, signed in as the demo user by the API where asked.
import type { Browser, Page } from 'playwright-core'

export const DEMO = { mobile: '13800138000', password: 'qinghe123' } as const

export interface SignedIn {
  page: Page
  user: Record<string, unknown> & { uid: number | string; openid: string }
}

export async function signInByApi(baseUrl: string, mobile: string = DEMO.mobile, password: string = DEMO.password) {
  const response = await fetch(`${baseUrl}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uname: mobile, upass: password, mobile }),
  })
  const user = (await response.json()) as SignedIn['user']
  if (!user.openid) throw new Error(`demo sign-in refused: ${JSON.stringify(user)}`)
  return user
}

export interface PhoneOptions {
  /** Signs in with this account first (the demo user when only `true`). */
  signIn?: boolean | { mobile: string; password: string }
  permissions?: string[]
}

/** Opens the app at `address` (for example "/wallet") in a fresh phone that allows its position. */
export async function openPhone(browser: Browser, baseUrl: string, address: string, options: PhoneOptions = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // Near the seeded shops, with the position allowed: no "请打开定位设备" alert over the journeys.
    permissions: ['geolocation', ...(options.permissions ?? [])],
    geolocation: { latitude: 31.202167, longitude: 121.434547 },
  })
  const page = await context.newPage()
  let user: SignedIn['user'] | undefined
  if (options.signIn) {
    const account = options.signIn === true ? DEMO : options.signIn
    user = await signInByApi(baseUrl, account.mobile, account.password)
    // The keys go in on a page of the same origin that is not the app, so the app starts already signed in.
    await page.goto(`${baseUrl}/api/category/list`)
    await page.evaluate(
      ([token, info]) => {
        localStorage.setItem('logintoken', token!)
        localStorage.setItem('userinfo', info!)
      },
      [user.openid, JSON.stringify(user)],
    )
  }
  await page.goto(`${baseUrl}/#${address}`)
  return { page, context, user }
}

/** Opens the app at `address` already signed in. */
export async function signedInPage(
  browser: Browser,
  baseUrl: string,
  address = '/home',
  options: { mobile?: string; password?: string } = {},
): Promise<SignedIn> {
  const { page, user } = await openPhone(browser, baseUrl, address, {
    signIn: { mobile: options.mobile ?? DEMO.mobile, password: options.password ?? DEMO.password },
  })
  return { page, user: user! }
}
