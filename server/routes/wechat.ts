/*
 * Plays WeChat's side of a sign-in. The authorisation page sends the browser back with a fixed
 * code, the token request turns a code into an openid and a token, and the profile request answers
 * only if that token vouches for that openid. Openids and profiles are computed afresh from their
 * input, so repeated requests agree without a user table.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ownAddress } from '../channel-orders'
import { TOKEN_LIFE_S, type ProviderTokens } from '../provider-tokens'
import { object, text } from '../schemas'

/**
 * The openid picks an entry by remainder, so changing the list's length or order moves existing
 * users to other cities.
 */
const CITIES = ['上海', '杭州', '北京', '南京']

/**
 * Stands in for WeChat's two sign-in requests in development: the same authorisation code always
 * names the same WeChat user, and a token is good for the user it was issued for until it expires.
 */
export function wechatRoutes(app: FastifyInstance, tokens: ProviderTokens): void {
  app.get<{ Querystring: { code?: string } }>(
    '/sns/oauth2/access_token',
    { schema: { querystring: object({ code: text(128), appid: text(128), secret: text(128), grant_type: text(64) }) } },
    async (req) => {
      // An absent or empty code becomes 'demo', so all such requests share one user.
      const code = req.query.code || 'demo'
      // The profile request reads hex digits right after the two-letter prefix, so the prefix
      // length and the slice there must change together.
      const openid = 'wx' + createHash('sha256').update(code).digest('hex').slice(0, 26)
      const access_token = tokens.issue('WX', openid)
      return {
        access_token,
        expires_in: TOKEN_LIFE_S,
        refresh_token: randomBytes(24).toString('hex'),
        openid,
        scope: 'snsapi_userinfo',
      }
    },
  )

  // WeChat's web authorisation page: the user always agrees, and comes back as the same WeChat user.
  app.get<{ Querystring: { redirect_uri: string; state?: string } }>(
    '/connect/oauth2/authorize',
    {
      schema: {
        querystring: object(
          { appid: text(64), redirect_uri: text(2000), response_type: text(16), scope: text(32), state: text(128) },
          ['redirect_uri'],
        ),
      },
    },
    async (req, reply) => {
      let back: URL
      try {
        back = new URL(req.query.redirect_uri)
      } catch {
        return reply.code(400).send({ errcode: 10003, errmsg: 'redirect_uri invalid' })
      }
      // The parsed host must also equal this request's host, so the code is not sent to another
      // site.
      if (!ownAddress(req, req.query.redirect_uri) || back.host !== req.host)
        return reply.code(400).send({ errcode: 10003, errmsg: 'redirect_uri invalid' })
      // Setting replaces a code or state already in the address and keeps its other parameters.
      back.searchParams.set('code', 'devwechat')
      back.searchParams.set('state', req.query.state ?? '')
      return reply.redirect(back.href, 302)
    },
  )

  app.get<{ Querystring: { access_token: string; openid: string } }>(
    '/sns/userinfo',
    { schema: { querystring: object({ access_token: text(128), openid: text(128) }, ['access_token', 'openid']) } },
    async (req) => {
      const { access_token, openid } = req.query
      if (!tokens.vouches('WX', openid, access_token)) return { errcode: 40001, errmsg: 'invalid credential' }
      // Six hex digits give a number from 0 to 16777215. An openid starting wx00000a gives 10,
      // hence nickname number 1010, sex 1, the third city and picture wx2.jpg.
      const n = parseInt(openid.slice(2, 8), 16)
      return {
        openid,
        nickname: `微信用户${(n % 9000) + 1000}`,
        sex: (n % 2) + 1,
        city: CITIES[n % CITIES.length],
        headimgurl: `${req.protocol}://${req.host}/img/avatar/wx${n % 8}.jpg`,
      }
    },
  )
}
