// The journeys that run on every engine: each file gets a fresh development server and the engine its
// project names (E2E_ENGINE), opens phones through it and closes each one after its journey.
import { afterAll, afterEach, beforeAll } from 'vitest'
import { failOnPageProblems, notePageProblems, startServer, type TestServer } from '../harness'
import { signInByApi } from '../support/session'
import { chromiumEngine } from './chromium'
import type { Engine, EngineName, Phone, PhoneOptions } from './phone'
import { webkitApp } from './webkitApp'
import { webkitEngine } from './webkit'

export const ENGINE: EngineName = process.env.E2E_ENGINE === 'webkit' ? 'webkit' : 'chromium'

export interface OpenOptions extends PhoneOptions {
  /** Starts signed in as this account (the demo user when only `true`). */
  signIn?: boolean | { mobile: string; password: string }
}

export interface EngineJourneys {
  readonly server: TestServer
  readonly engine: Engine
  /** A fresh phone showing the app at `address` (for example "/wallet"). */
  open(address: string, options?: OpenOptions): Promise<Phone>
}

export function useEngineJourneys(): EngineJourneys {
  const phones = new Set<Phone>()
  let removeApp: (() => Promise<void>) | undefined
  const env = {} as { server: TestServer; engine: Engine }
  failOnPageProblems()
  beforeAll(async () => {
    if (ENGINE === 'webkit') {
      const app = await webkitApp(process.env.DIST_DIR ?? 'dist')
      removeApp = app.remove
      env.server = await startServer({ distDir: app.dir })
      env.engine = await webkitEngine()
    } else {
      env.server = await startServer()
      env.engine = await chromiumEngine()
    }
  })
  afterEach(async () => {
    for (const phone of phones) {
      notePageProblems(await phone.problems())
      await phone.close()
    }
    phones.clear()
  })
  afterAll(async () => {
    await env.engine?.close()
    await env.server?.close()
    await removeApp?.()
  })
  return {
    get server() {
      return env.server
    },
    get engine() {
      return env.engine
    },
    async open(address, options = {}) {
      const storage = { ...options.storage }
      if (options.signIn) {
        const account = options.signIn === true ? undefined : options.signIn
        const user = await signInByApi(env.server.url, account?.mobile, account?.password)
        storage.logintoken = user.openid
        storage.userinfo = JSON.stringify(user)
      }
      const phone = await env.engine.open(`${env.server.url}/#${address}`, { ...options, storage })
      phones.add(phone)
      return phone
    },
  }
}
