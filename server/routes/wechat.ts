import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { object, text } from '../schemas'

const CITIES = ['上海', '杭州', '北京', '南京']

/**
 * Stands in for WeChat's two sign-in requests in development: the same authorisation code always
 * names the same WeChat user, and a token is good for the user it was issued for.
 */
export function wechatRoutes(app: FastifyInstance): void {
  const tokens = new Map<string, string>()

  app.get<{ Querystring: { code?: string } }>(
    '/sns/oauth2/access_token',
    { schema: { querystring: object({ code: text(128), appid: text(128), secret: text(128), grant_type: text(64) }) } },
    async (req) => {
      const code = req.query.code || 'demo'
      const openid = 'wx' + createHash('sha256').update(code).digest('hex').slice(0, 26)
      const access_token = randomBytes(24).toString('hex')
      tokens.set(access_token, openid)
      return {
        access_token,
        expires_in: 7200,
        refresh_token: randomBytes(24).toString('hex'),
        openid,
        scope: 'snsapi_userinfo',
      }
    },
  )

  app.get<{ Querystring: { access_token: string; openid: string } }>(
    '/sns/userinfo',
    { schema: { querystring: object({ access_token: text(128), openid: text(128) }, ['access_token', 'openid']) } },
    async (req) => {
      const { access_token, openid } = req.query
      if (tokens.get(access_token) !== openid) return { errcode: 40001, errmsg: 'invalid credential' }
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
