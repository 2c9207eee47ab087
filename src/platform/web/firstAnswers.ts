// The first screen's requests, sent by the page's first script before the app's code has
// arrived. The app's HTTP layer takes each answer over once, for the same address and headers,
// instead of asking again; its hooks, callbacks and the location query run as they always do.
import { firstPicture, firstRequests, startsOnHome } from '../../services/firstScreen'
import { CITY_CENTRES, cityAt } from '../../services/cityCentres'
import { createCityChoice } from '../../services/cityChoice'
import { storedPoint } from '../../services/position'
import { currentAddress } from './history'
import { createWebStore } from './store'
import { DEFAULT_SHOP_PICTURE } from '../../services/pictureAddress'
import { TOKEN_HEADER, TOKEN_KEY } from '../../services/session'

type Headers = Record<string, string>

/** An answer whose body has been read already: the app parses it without waiting for the network again. */
export interface FirstAnswer {
  ok: boolean
  status: number
  statusText: string
  headers: { forEach(cb: (value: string, key: string) => void): void }
  text(): Promise<string>
}

declare global {
  interface Window {
    /** Filled by the page's first script, read by the app: two separate builds of this module. */
    qingheFirstAnswers?: Map<string, Promise<FirstAnswer>>
  }
}

const answers = (): Map<string, Promise<FirstAnswer>> =>
  (window.qingheFirstAnswers ??= new Map<string, Promise<FirstAnswer>>())

const keyOf = (url: string, headers: Headers): string =>
  `${url}\n${JSON.stringify(Object.entries(headers).sort(([a], [b]) => a.localeCompare(b)))}`

/** The body is read as it arrives, while the page waits for the app's code with nothing else to do. */
async function read(response: Response): Promise<FirstAnswer> {
  const body = await response.text()
  return {
    ok: response.ok,
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
    text: () => Promise.resolve(body),
  }
}

function ask(url: string, headers: Headers): Promise<FirstAnswer> {
  const answer = window.fetch(url, { method: 'GET', headers }).then(read)
  // A failure reaches the app when it takes the answer over.
  answer.catch(() => undefined)
  answers().set(keyOf(url, headers), answer)
  return answer
}

/** Asks for the picture at high priority, so it is on its way before the screen that shows it exists. */
function preloadPicture(address: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.setAttribute('as', 'image')
  link.setAttribute('fetchpriority', 'high')
  link.href = address
  document.head.append(link)
}

/** Resolves once the picture is asked for, or once there is none to ask for. */
function preloadFirstPicture(answer: Promise<FirstAnswer>, imgBase: string, fallback: string): Promise<void> {
  return answer
    .then(async (response) => (response.ok ? (JSON.parse(await response.text()) as unknown) : null))
    .then((list: unknown) => {
      const address = firstPicture(imgBase, list, fallback)
      if (address) preloadPicture(address)
    })
    .catch(() => undefined)
}

/** The session header the app will send: the stored token, when there is one. */
function sessionHeaders(token: string | null): Headers {
  return token ? { [TOKEN_HEADER]: token } : {}
}

/**
 * Sends the requests the app makes as it starts from the page's address, in its order. Resolves
 * once the first shop picture, home's largest, is asked for (at once when the start is elsewhere).
 */
export function askFirstRequests(apiBase: string, imgBase: string): Promise<void> {
  const store = createWebStore()
  const headers = sessionHeaders(store.get(TOKEN_KEY))
  // The point the app's first shop list goes out with: it reads the same store the same way.
  const point = createCityChoice(store, () => ({ CITY_CENTRES, cityAt })).point(storedPoint(store))
  const { categories, home } = firstRequests(apiBase, startsOnHome(currentAddress()), point)
  void ask(categories, headers)
  if (!home) return Promise.resolve()
  const shops = ask(home.shops, headers)
  void ask(home.banners, headers)
  // The banner waits: under a slow network it would only slow the largest picture down.
  return preloadFirstPicture(shops, imgBase, DEFAULT_SHOP_PICTURE)
}

/** The answer to a request the page has already sent, handed over once; null for any other request. */
export function takeFirstAnswer(url: string, init: { method: string; headers: Headers; body?: string }) {
  if (init.method !== 'GET' || init.body !== undefined) return null
  const key = keyOf(url, init.headers)
  const answer = answers().get(key)
  if (!answer) return null
  answers().delete(key)
  return answer
}
