/*
 * Serves pictures and the built site. Uploads are read straight from the data directory, while the
 * other picture addresses go through sendPicture, which admits a name only if the predicate from
 * pictureNames accepts it.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../context'
import { notFound } from '../errors'
import { photoFormat } from '../picture-format'
import { pictureNames } from '../picture-names'
import { loadPicture } from '../pictures'

/**
 * Seven days in seconds, 604800. Cache-Control takes seconds, but the static plugin's maxAge takes
 * milliseconds, hence the factor of 1000 there.
 */
const WEEK_S = 7 * 24 * 3600

/** A photo goes in the lightest format the browser takes, at the same address: caches keep one per `Accept`. */
async function sendPicture(
  reply: FastifyReply,
  path: string,
  named: (path: string) => boolean,
  accept: string | undefined,
): Promise<FastifyReply> {
  // The name is tested first, so loadPicture is not called for a rejected path. A rejected name
  // and a picture that does not load end in the same 404.
  const picture = named(path) ? await loadPicture(path, photoFormat(accept)) : undefined
  if (!picture) throw notFound('图片')
  reply.type(picture.type).header('cache-control', `public, max-age=${WEEK_S}, immutable`)
  if (picture.type !== 'image/png') reply.header('vary', 'Accept')
  return reply.send(picture.bytes)
}

export async function staticRoutes(app: FastifyInstance, ctx: Ctx, distDir: string): Promise<void> {
  const uploads = join(ctx.dataDir, 'upload')
  mkdirSync(uploads, { recursive: true })
  // Both static registrations switch decorateReply off, because Fastify refuses to add the same
  // reply decorator twice.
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
  // The router prefers the longer fixed prefix, so /img/upload/ addresses do not reach this
  // wildcard.
  app.get<{ Params: { '*': string } }>('/img/*', async (req, reply) =>
    sendPicture(reply, req.params['*'], named, req.headers.accept),
  )
  app.get('/uploaded/logo.png', async (req, reply) => sendPicture(reply, 'logo.png', named, req.headers.accept))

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
