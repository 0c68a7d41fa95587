import fastifyMultipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireUser } from '../auth/guard'
import { ApiFailure, ok } from '../http/reply'
import { parseInput } from '../http/validate'
import { keyMatches } from '../auth/operator-key'
import { carriesMarkup } from '../pictures/markup-sniff'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/** Where an uploaded picture is served; reviews accept only addresses of this form. */
export const UPLOADED_PICTURE = /^\/tao\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

const TYPES = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' } as const
type PictureType = keyof typeof TYPES

/** The picture kind by its first bytes; the name and content type the client gives are not trusted. */
export function pictureTypeOf(bytes: Buffer): PictureType | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png'
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif'
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp'
  }
  return null
}

/** Uploads live beside the database file; a throw-away database gets a throw-away folder. */
function uploadFolder(dbFile: string): { folder: string; temporary: boolean } {
  if (dbFile === ':memory:')
    return { folder: mkdtempSync(join(tmpdir(), 'pelmora-uploads-')), temporary: true }
  const folder = join(dirname(dbFile), 'uploads')
  mkdirSync(folder, { recursive: true })
  return { folder, temporary: false }
}

const TOO_LARGE = `图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`

/**
 * The whole file, or null when it is over the limit. The parser is allowed one byte more than the
 * limit and the bytes are counted here: its own cut-off is missed when a network chunk ends exactly
 * at the limit, which would keep the first 5 MB of a larger file as if it were the whole picture.
 */
async function readWithinLimit(
  file: AsyncIterable<Buffer> & { truncated?: boolean },
): Promise<Buffer | null> {
  const chunks: Buffer[] = []
  let total = 0
  for await (const chunk of file) {
    total += chunk.length
    // Past the limit nothing more is kept, but the rest of the part is still read off the request.
    if (total <= MAX_UPLOAD_BYTES) chunks.push(chunk)
  }
  if (total > MAX_UPLOAD_BYTES || file.truncated === true) return null
  return Buffer.concat(chunks, total)
}

const FileParams = v.object({ name: v.pipe(v.string(), v.regex(/^[0-9a-f]{32}\.(png|jpg|gif|webp)$/)) })

/**
 * Picture uploads of logged-in members: one picture per request, of a bounded size, checked by its
 * bytes and stored under a random name, so a client chooses neither the name nor the kind of file.
 */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  const { folder, temporary } = uploadFolder(app.config.dbFile)
  if (temporary) app.addHook('onClose', async () => rmSync(folder, { recursive: true, force: true }))
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1, fields: 4, parts: 5, fieldSize: 1024 },
    throwFileSizeLimit: false,
  })

  const operatorKey = app.config.operatorKey
  app.post('/alioss/upload', async (request) => {
    // The shop's chat page uploads its pictures with the operator key instead of a login.
    if (operatorKey === undefined || !keyMatches(request.headers['x-operator-key'], operatorKey))
      requireUser(request)
    if (!request.isMultipart()) throw new ApiFailure('请选择要上传的图片', 1, 400)
    const part = await request.file()
    if (part === undefined || part.fieldname !== 'file') throw new ApiFailure('请选择要上传的图片', 1, 400)
    let bytes: Buffer | null
    try {
      bytes = await readWithinLimit(part.file)
    } catch {
      // A body cut off or malformed mid-file: nothing is stored.
      throw new ApiFailure('图片上传失败,请重试', 1, 400)
    }
    if (bytes === null) throw new ApiFailure(TOO_LARGE, 1, 413)
    const type = pictureTypeOf(bytes)
    if (type === null || carriesMarkup(bytes))
      throw new ApiFailure('只能上传 PNG、JPG、GIF 或 WebP 图片', 1, 415)
    const name = `${randomBytes(16).toString('hex')}.${type}`
    writeFileSync(join(folder, name), bytes, { flag: 'wx' })
    return ok(`/tao/uploads/${name}`)
  })

  app.get('/uploads/:name', async (request, reply) => {
    const { name } = parseInput(FileParams, request.params)
    let bytes: Buffer
    try {
      bytes = readFileSync(join(folder, name))
    } catch {
      throw new ApiFailure('图片不存在', 1, 404)
    }
    const type = name.slice(name.lastIndexOf('.') + 1) as PictureType
    return reply
      .type(TYPES[type])
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', "default-src 'none'")
      .send(bytes)
  })
}
