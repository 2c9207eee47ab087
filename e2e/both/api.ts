// What the development server answers, read by the journeys to know what a screen must show.
export async function api<T>(baseUrl: string, path: string): Promise<T> {
  const answer = await fetch(`${baseUrl}/api${path}`)
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`)
  return (await answer.json()) as T
}

export interface ListedShop {
  sid: number
  sname: string
}

/** The first page of the shop list around the point every phone of the journeys stands at. */
export const nearbyShops = (baseUrl: string, keyword = '') =>
  api<ListedShop[]>(baseUrl, `/shop/list?p=(121.434547,31.202167)&page=0&q=${encodeURIComponent(keyword)}&o=&d=`)

export const hash = (url: string) => new URL(url).hash
