import { randomBytes } from 'node:crypto'

export type Network = 'WX' | 'QQ' | 'WB'

/** How long an access token of a provider stand-in is good for, as WeChat's are. */
export const TOKEN_LIFE_S = 7200

/**
 * The access tokens the development server's provider stand-ins have issued: the proof a social
 * sign-in must carry that the provider vouches for the outside id. At most `max` are kept; every
 * token lives as long, so insertion order is expiry order and the oldest go first.
 */
export function providerTokens(now: () => number, max: number) {
  const tokens = new Map<string, { network: Network; openid: string; expires: number }>()
  const prune = () => {
    for (const [token, { expires }] of tokens) {
      if (expires > now() && tokens.size < max) break
      tokens.delete(token)
    }
  }
  return {
    issue(network: Network, openid: string): string {
      const token = randomBytes(24).toString('hex')
      prune()
      tokens.set(token, { network, openid, expires: now() + TOKEN_LIFE_S * 1000 })
      return token
    },
    /** Whether `token` is a live token issued by `network` for `openid`. */
    vouches(network: Network, openid: string, token: string): boolean {
      const issued = tokens.get(token)
      return issued !== undefined && issued.network === network && issued.openid === openid && issued.expires > now()
    },
  }
}

export type ProviderTokens = ReturnType<typeof providerTokens>
