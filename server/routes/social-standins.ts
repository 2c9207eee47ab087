import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { TOKEN_LIFE_S, type ProviderTokens } from '../provider-tokens'
import { object } from '../schemas'

const NETWORKS = { qq: 'QQ', wb: 'WB' } as const

/**
 * Stands in for QQ's and Weibo's sign-in in development: an authorisation code names one outside
 * account (the same code always the same one), and the access token issued with it is the proof
 * the app hands to the social sign-in. No caller chooses the account a token is issued for.
 */
export function socialStandInRoutes(app: FastifyInstance, tokens: ProviderTokens): void {
  app.get<{ Params: { network: keyof typeof NETWORKS }; Querystring: { code: string } }>(
    '/dev/oauth/:network/token',
    {
      schema: {
        params: object({ network: { type: 'string', enum: Object.keys(NETWORKS) } }, ['network']),
        querystring: object({ code: { type: 'string', minLength: 1, maxLength: 128 } }, ['code']),
      },
    },
    async (req) => {
      const { network } = req.params
      const userid = network + createHash('sha256').update(req.query.code).digest('hex').slice(0, 20)
      return { userid, access_token: tokens.issue(NETWORKS[network], userid), expires_in: TOKEN_LIFE_S }
    },
  )
}
