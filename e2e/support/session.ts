// Signs the demo user in by the API and hands the session to the page, as a sign-in would.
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

/** Opens the app at `address` (for example "/wallet") already signed in. */
export async function signedInPage(browser: Browser, baseUrl: string, address = '/home',
  options: { mobile?: string; password?: string } = {}): Promise<SignedIn> {
  const user = await signInByApi(baseUrl, options.mobile, options.password)
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN',
    // A phone near the seeded shops that allows its position: no "请打开定位设备" alert over the journeys.
    permissions: ['geolocation'],
    geolocation: { latitude: 31.202167, longitude: 121.434547 },
  })
  const page = await context.newPage()
  await page.goto(`${baseUrl}/#/home`)
  await page.evaluate(([token, info]) => {
    localStorage.setItem('logintoken', token!)
    localStorage.setItem('userinfo', info!)
  }, [user.openid, JSON.stringify(user)])
  await page.goto(`${baseUrl}/#${address}`)
  await page.reload()
  return { page, user }
}
