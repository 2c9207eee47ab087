import { mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { imageType } from '../image-type'
import { adoptStrayUploads, claimSpace, reserveUpload, sweepUploads, uploadDir } from '../uploads'

export const UPLOAD_LIMIT = 5 * 1024 * 1024
const LARGE_UPLOAD = 1024 * 1024

const fail = (resultMsg: string) => ({ resultCode: 'FAIL', resultMsg })

/**
 * The avatar upload carries no session token, so the file is only stored; the avatar change that
 * follows it is the authenticated step. The part's declared type is ignored: the bytes decide.
 * Uploads are limited per address and in all, by count and by bytes stored, and those no avatar
 * names are removed after a grace.
 */
const SWEEP_EVERY_MS = 60_000

export function uploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  mkdirSync(uploadDir(ctx), { recursive: true })
  adoptStrayUploads(ctx)
  const sweeper = setInterval(() => sweepUploads(ctx), SWEEP_EVERY_MS).unref()
  app.addHook('onClose', async () => clearInterval(sweeper))

  app.post('/file/upload', async (req, reply) => {
    if (!req.isMultipart()) return reply.code(400).send(fail('请上传图片'))
    sweepUploads(ctx)
    if (ctx.freeBytes() < ctx.limits.diskReserveBytes) return reply.code(507).send(fail('图片存储已满,请稍后再试'))
    const id = reserveUpload(ctx, req.ip)
    const busy = () => reply.code(429).send(fail('上传过于频繁,请稍后再试'))
    if (id === 'busy') return busy()
    let bytes: Buffer | undefined
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file' && part.fieldname === 'upload' && bytes === undefined) bytes = await part.toBuffer()
        else if (part.type === 'file') part.file.resume()
      }
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
        return reply.code(413).send(fail('图片不能超过5MB'))
      throw error
    }
    if (!bytes || bytes.length === 0) return reply.code(400).send(fail('请上传图片'))
    const type = imageType(bytes)
    if (!type) return reply.code(400).send(fail('只能上传PNG、JPEG、GIF或WebP图片'))
    // An avatar is at most 800 pixels wide: a flood of large pictures has a budget of its own, so it
    // cannot use up what the customers' avatars need, nor fill the store before the sweep frees it.
    const large = bytes.length > LARGE_UPLOAD
    const { limits } = ctx
    if (!ctx.writes.take(large ? 'large uploads' : 'uploads', large ? limits.largeUploadsTotal : limits.uploadsTotal))
      return busy()
    const name = `${id}.${type.ext}`
    if (!claimSpace(ctx, id, name, bytes.length)) return reply.code(507).send(fail('图片存储已满,请稍后再试'))
    await writeFile(join(uploadDir(ctx), name), bytes, { flag: 'wx' })
    return { resultCode: 'SUCCESS', resultMsg: `upload/${name}` }
  })
}
