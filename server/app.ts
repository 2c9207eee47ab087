import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import { defaultLimits, type Ctx, type Limits } from './context'
import { isSeeded, openDb } from './db'
import { ApiError } from './errors'
import { catalogueRoutes } from './routes/catalogue'
import { commentRoutes } from './routes/comments'
import { couponRoutes } from './routes/coupons'
import { favorRoutes } from './routes/favors'
import { messageRoutes } from './routes/messages'
import { watchHolds } from './holds'
import { payRoutes } from './routes/pay'
import { payCodeRoutes } from './routes/paycodes'
import { shopRoutes } from './routes/shops'
import { signinRoutes } from './routes/signin'
import { smsRoutes } from './routes/sms'
import { staticRoutes } from './routes/static'
import { appPage, FRAMING } from './app-page'
import { compressAnswers } from './compress'
import { guardDevEndpoints } from './dev-access'
import { capConnections } from './connections'
import { limitBodyTime } from './body-time'
import { transRoutes } from './routes/trans'
import { UPLOAD_LIMIT, uploadRoutes } from './routes/upload'
import { userRoutes } from './routes/users'
import { walletRoutes } from './routes/wallet'
import { wechatRoutes } from './routes/wechat'
import { wxjsRoutes } from './routes/wxjs'
import { h5PayRoutes } from './routes/h5pay'
import { providerTokens } from './provider-tokens'
import { seed } from './seed'
import { freeBytesOf, windowCounter } from './write-budget'
import { socialStandInRoutes } from './routes/social-standins'

export interface ServerOptions {
  dbPath: string
  dataDir: string
  distDir?: string
  production?: boolean
  logger?: boolean
  /** Serves WeChat's sign-in requests under /wx; on by default outside production. */
  wechatStandIn?: boolean
  /** The clock, for tests. */
  now?: () => number
  /** Free bytes on the data directory's disk, for tests. */
  freeBytes?: () => number
  /** The key that opens the development endpoints to callers other than this machine; random by default. */
  devKey?: string
  /** Host names (with port) of a proxy in front of the server, such as Vite's under `npm run dev`. */
  hosts?: string[]
  limits?: Partial<Limits>
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx
  }
}

const JSON_LIMIT = 1024 * 1024

/** A page load (not a script, picture or API call) outside the server's own address spaces. */
function opensApp(req: FastifyRequest): boolean {
  return (
    (req.method === 'GET' || req.method === 'HEAD') &&
    req.url !== '/' &&
    !/^\/(api|img|wx|uploaded)(\/|$)/.test(req.url) &&
    /\btext\/html\b/.test(String(req.headers.accept ?? ''))
  )
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  mkdirSync(opts.dataDir, { recursive: true })
  const db = openDb(opts.dbPath)
  const now = opts.now ?? Date.now
  const production = opts.production ?? false
  if (!isSeeded(db)) seed(db, now(), production)
  const limits: Limits = { ...defaultLimits, ...opts.limits }
  const providers = providerTokens(now, limits.wechatTokens)
  const ctx: Ctx = {
    db,
    now,
    production,
    dataDir: opts.dataDir,
    limits,
    providers,
    writes: windowCounter(now, limits.anonymousWindowMs),
    freeBytes: opts.freeBytes ?? freeBytesOf(opts.dataDir),
    devKey: opts.devKey ?? randomBytes(16).toString('hex'),
    hosts: (opts.hosts ?? []).map((host) => host.toLowerCase()),
  }

  // An idle or slow client is dropped within seconds; headers are checked every second, not every 30.
  const app = Fastify({
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestMs,
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: Math.min(1000, limits.headersMs) },
    logger: opts.logger ?? false,
    // Development logs carry the SMS codes and errors, not a line per picture.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: JSON_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: true, allErrors: false, allowUnionTypes: true } },
  })
  capConnections(app.server, {
    perAddress: limits.connectionsPerAddress,
    perBlock: limits.connectionsPerBlock,
    total: limits.connectionsTotal,
    roomForNew: limits.connectionsRoom,
  })
  limitBodyTime(app, limits.bodyMs)
  app.decorate('ctx', ctx)
  app.addHook('onClose', async () => db.close())
  watchHolds(ctx, app)
  const page = appPage(opts.distDir ?? 'dist')
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'same-origin')
    // A page of the server's own (not the app) brings its own policy; no page may be framed.
    if (!/^text\/html\b/.test(String(reply.getHeader('content-type') ?? ''))) return
    const own = reply.getHeader('content-security-policy')
    if (own === undefined) reply.header('content-security-policy', page.policy())
    else if (!/frame-ancestors/.test(String(own))) reply.header('content-security-policy', `${String(own)}; ${FRAMING}`)
  })
  compressAnswers(app)

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ errorCode: error.errorCode, errorMsg: error.message })
    }
    if ('validation' in error && error.validation) {
      return reply.code(400).send({ errorCode: 'BAD_REQUEST', errorMsg: error.message })
    }
    const status = error.statusCode ?? 500
    if (status >= 500) {
      req.log.error(error)
      return reply.code(500).send({ errorCode: 'SERVER_ERROR', errorMsg: '服务器开小差了' })
    }
    return reply.code(status).send({ errorCode: error.code ?? 'BAD_REQUEST', errorMsg: error.message })
  })
  // A page address that names no file (typed, shared, or left from an old build) opens the app at its
  // root, where its relative asset addresses resolve; the browser keeps the #route across the redirect.
  app.setNotFoundHandler((req, reply) => {
    if (opensApp(req) && page.built()) return reply.redirect('/', 302)
    return reply.code(404).send({ errorCode: 'NOT_FOUND', errorMsg: '页面不存在' })
  })

  if (!production) guardDevEndpoints(app, ctx.devKey)

  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 4, parts: 5 } })

  await app.register(
    async (api) => {
      for (const routes of [
        signinRoutes,
        userRoutes,
        smsRoutes,
        shopRoutes,
        catalogueRoutes,
        commentRoutes,
        transRoutes,
        payRoutes,
        walletRoutes,
        couponRoutes,
        favorRoutes,
        messageRoutes,
        uploadRoutes,
        // Channel payments and WeChat's signature with development-only values.
        ...(production ? [] : [wxjsRoutes, h5PayRoutes]),
      ]) {
        routes(api, ctx)
      }
      if (!production) payCodeRoutes(api, ctx)
      if (!production) socialStandInRoutes(api, providers)
    },
    { prefix: '/api' },
  )
  if (opts.wechatStandIn ?? !production)
    await app.register(async (wx) => wechatRoutes(wx, providers), { prefix: '/wx' })
  await staticRoutes(app, ctx, opts.distDir ?? 'dist')
  return app
}
