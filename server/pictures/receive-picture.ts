import type { FastifyRequest } from 'fastify'
import { ApiFailure } from '../http/reply'
import { MAX_UPLOAD_BYTES, readWithinLimit, storePicture, TOO_LARGE } from './uploads'

/** The multipart limits of a picture upload: one file part, a little over the size limit. */
export const PICTURE_MULTIPART = {
  limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1, fields: 4, parts: 5, fieldSize: 1024 },
  throwFileSizeLimit: false,
}

/**
 * Reads the one picture of an upload request and stores it, checked by its bytes, under a random
 * name; answers its address. Every route that takes a picture goes through here.
 */
export async function receivePicture(request: FastifyRequest, folder: string): Promise<string> {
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
  return storePicture(folder, bytes)
}
