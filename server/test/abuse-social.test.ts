import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestApi } from './helpers'

let dev: TestApi
let production: TestApi
beforeAll(async () => {
  dev = await startTestServer()
  production = await startTestServer({ production: true })
})
afterAll(async () => {
  await dev.close()
  await production.close()
})

const ologin = (api: TestApi, identity: object) => api.post('/api/user/ologin', identity)

/** A QQ or Weibo account of the stand-in with its access token. */
async function outside(network: 'qq' | 'wb', code: string): Promise<{ userid: string; access_token: string }> {
  return (await dev.get(`/api/dev/oauth/${network}/token?code=${code}`)).body
}

describe('social sign-in without the provider’s proof', () => {
  it('refuses the public id of a linked account, in both modes', async () => {
    const victim = await outside('wb', 'victim')
    // Signing in once with proof links the account on the development server, so the refusal of
    // the bare id there is not due to the id being unknown.
    const owner = await ologin(dev, { openid: victim.userid, oauthtype: 'WB', access_token: victim.access_token })
    expect(owner.body.openid).toBeTruthy()
    for (const api of [dev, production]) {
      const bare = await ologin(api, { openid: victim.userid, oauthtype: 'WB' })
      expect(bare.body).toMatchObject({ errorCode: 'NO_PROOF' })
      expect(bare.body).not.toHaveProperty('openid')
    }
  })

  // Each row gives the case, the type claimed, the network that issues the token and the code used
  // to get it. In the second row the id and token belong together, but they come from QQ while the
  // request claims WB.
  it.each([
    ['a token issued for another id', 'QQ', 'qq', 'other'],
    ['a token of another network', 'WB', 'qq', 'same'],
    ['a made-up token', 'QQ', undefined, 'same'],
  ])('refuses %s', async (_case, oauthtype, network, code) => {
    const target = await outside('qq', 'same')
    const proof = network ? (await outside(network as 'qq' | 'wb', code)).access_token : 'f'.repeat(48)
    const res = await ologin(dev, { openid: target.userid, oauthtype, access_token: proof })
    expect(res.body).toMatchObject({ errorCode: 'NO_PROOF' })
  })

  it('refuses a WeChat token once it has expired', async () => {
    const token = (await dev.get('/wx/sns/oauth2/access_token?code=late')).body
    // One millisecond past two hours. The clock stays moved, so the next test fetches a token of
    // its own.
    dev.clock.now += 7200_000 + 1
    const res = await ologin(dev, { openid: token.openid, oauthtype: 'WX', access_token: token.access_token })
    expect(res.body).toMatchObject({ errorCode: 'NO_PROOF' })
  })

  it('signs in with a WeChat token the stand-in issued for that id', async () => {
    const token = (await dev.get('/wx/sns/oauth2/access_token?code=fresh')).body
    const res = await ologin(dev, { openid: token.openid, oauthtype: 'WX', access_token: token.access_token })
    expect(res.body.openid).toBeTruthy()
  })
})
