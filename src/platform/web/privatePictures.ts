import type { PrivatePictures } from '../types'
import { TOKEN_HEADER } from '../../services/session'

export function createPrivatePictures(): PrivatePictures {
  return {
    async load(url, token) {
      const response = await window.fetch(url, { headers: token ? { [TOKEN_HEADER]: token } : {} })
      if (!response.ok) throw new Error(`picture answered ${response.status}`)
      return URL.createObjectURL(await response.blob())
    },
    release: (address) => URL.revokeObjectURL(address),
  }
}
