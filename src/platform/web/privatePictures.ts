import { TOKEN_HEADER } from '../../services/session'

/** A picture only the signed-in customer may load, asked for with the session header, as an address the page can show. */
export async function loadPrivatePicture(url: string, token: string | null): Promise<string> {
  const response = await window.fetch(url, { headers: token ? { [TOKEN_HEADER]: token } : {} })
  if (!response.ok) throw new Error(`picture answered ${response.status}`)
  return URL.createObjectURL(await response.blob())
}
