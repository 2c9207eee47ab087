import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../context'
import { notFound } from '../errors'
import { pictureNames } from '../picture-names'
import { loadPicture } from '../pictures'

const WEEK_S = 7 * 24 * 3600

async function sendPicture(reply: FastifyReply, path: string, named: (path: string) => boolean): Promise<FastifyReply> {
  const picture = named(path) ? await loadPicture(path) : undefined
  if (!picture) throw notFound('图片')
  return reply.type(picture.type).header('cache-control', `public, max-age=${WEEK_S}, immutable`).send(picture.bytes)
}

export async function staticRoutes(app: FastifyInstance, ctx: Ctx, distDir: string): Promise<void> {
  const uploads = join(ctx.dataDir, 'upload')
  mkdirSync(uploads, { recursive: true })
  await app.register(fastifyStatic, {
    root: resolve(uploads),
    prefix: '/img/upload/',
    decorateReply: false,
    maxAge: WEEK_S * 1000,
    immutable: true,
    index: false,
    list: false,
  })

  const named = pictureNames(ctx.db)
  app.get<{ Params: { '*': string } }>('/img/*', async (req, reply) => sendPicture(reply, req.params['*'], named))
  app.get('/uploaded/logo.png', async (_req, reply) => sendPicture(reply, 'logo.png', named))

  if (existsSync(join(distDir, 'index.html'))) {
    // The build ships .br and .gz beside its text files.
    await app.register(fastifyStatic, {
      root: resolve(distDir),
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      preCompressed: true,
    })
  }
}
