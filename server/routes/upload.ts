import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { imageType } from '../image-type'

export const UPLOAD_LIMIT = 5 * 1024 * 1024

const fail = (resultMsg: string) => ({ resultCode: 'FAIL', resultMsg })

/**
 * The avatar upload carries no session token, so the file is only stored; the avatar change that
 * follows it is the authenticated step. The part's declared type is ignored: the bytes decide.
 */
export function uploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/file/upload', async (req, reply) => {
    if (!req.isMultipart()) return reply.code(400).send(fail('请上传图片'))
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
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`
    const dir = join(ctx.dataDir, 'upload')
    await mkdir(dir, { recursive: true })
    await writeFile(join(dir, name), bytes, { flag: 'wx' })
    return { resultCode: 'SUCCESS', resultMsg: `upload/${name}` }
  })
}
