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

export interface JourneyFiles {
  /** The built app the journeys open (`dist`, a development build, when not given). */
  build?: () => Promise<string>
  /** The server of the journeys, serving `distDir` (a fresh development server when not given). */
  server?: (distDir: string) => Promise<TestServer>
}

export function useEngineJourneys(files: JourneyFiles = {}): EngineJourneys {
  const phones = new Set<Phone>()
  let removeApp: (() => Promise<void>) | undefined
  const env = {} as { server: TestServer; engine: Engine }
  failOnPageProblems()
  beforeAll(async () => {
    let distDir = (await files.build?.()) ?? process.env.DIST_DIR ?? 'dist'
    if (ENGINE === 'webkit') {
      const app = await webkitApp(distDir)
      removeApp = app.remove
      distDir = app.dir
    }
    env.server = await (files.server ?? ((dir) => startServer({ distDir: dir })))(distDir)
    env.engine = ENGINE === 'webkit' ? await webkitEngine() : await chromiumEngine()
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
