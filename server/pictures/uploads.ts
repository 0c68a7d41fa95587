import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { ApiFailure } from '../http/reply'
import { carriesMarkup } from './markup-sniff'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/** Where an uploaded picture is served; reviews accept only addresses of this form. */
export const UPLOADED_PICTURE = /^\/tao\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

const TYPES = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' } as const
type PictureType = keyof typeof TYPES
/** Besides pictures, the folder keeps the apps' signed hot-update packages. */
const STORED_TYPES = { ...TYPES, wgt: 'application/octet-stream' } as const
type StoredType = keyof typeof STORED_TYPES

/** The name of a stored file, as the folder's route serves it. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|wgt)$/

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

/** The settings that place the upload folder. */
export interface UploadPlace {
  uploadsDir: string | null
  dbFile: string
  databaseUrl: string | null
}

/**
 * Where uploads live: UPLOADS_DIR when set (the folder every process of the shop shares), else
 * beside the SQLite file, or `data/uploads` for a shop on PostgreSQL; a throw-away database gets a
 * throw-away folder.
 */
export function uploadFolder(place: UploadPlace): { folder: string; temporary: boolean } {
  if (place.uploadsDir === null && place.dbFile === ':memory:')
    return { folder: mkdtempSync(join(tmpdir(), 'pelmora-uploads-')), temporary: true }
  const folder =
    place.uploadsDir ?? (place.databaseUrl ? join('data', 'uploads') : join(dirname(place.dbFile), 'uploads'))
  mkdirSync(folder, { recursive: true })
  return { folder, temporary: false }
}

const folders = new WeakMap<object, { folder: string; temporary: boolean }>()

/** The upload folder of one app, the same for every plugin that stores or serves its pictures. */
export function uploadFolderOf(app: { data: object; config: UploadPlace }): {
  folder: string
  temporary: boolean
} {
  const known = folders.get(app.data)
  if (known !== undefined) return known
  const made = uploadFolder(app.config)
  folders.set(app.data, made)
  return made
}

export const TOO_LARGE = `图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`

/**
 * The whole file, or null when it is over the limit. The parser is allowed one byte more than the
 * limit and the bytes are counted here: its own cut-off is missed when a network chunk ends exactly
 * at the limit, which would keep the first 5 MB of a larger file as if it were the whole picture.
 */
export async function readWithinLimit(
  file: AsyncIterable<Buffer> & { truncated?: boolean },
  limit = MAX_UPLOAD_BYTES,
): Promise<Buffer | null> {
  const chunks: Buffer[] = []
  let total = 0
  for await (const chunk of file) {
    total += chunk.length
    // Past the limit nothing more is kept, but the rest of the part is still read off the request.
    if (total <= limit) chunks.push(chunk)
  }
  if (total > limit || file.truncated === true) return null
  return Buffer.concat(chunks, total)
}

/**
 * Stores an uploaded picture under a random name, once its bytes show a picture kind and carry no
 * markup; answers the address it is served at.
 */
export function storePicture(folder: string, bytes: Buffer): string {
  const type = pictureTypeOf(bytes)
  if (type === null || carriesMarkup(bytes))
    throw new ApiFailure('只能上传 PNG、JPG、GIF 或 WebP 图片', 1, 415)
  return storeFile(folder, bytes, type)
}

function storeFile(folder: string, bytes: Buffer, type: StoredType): string {
  const name = `${randomBytes(16).toString('hex')}.${type}`
  writeFileSync(join(folder, name), bytes, { flag: 'wx' })
  return `/tao/uploads/${name}`
}

/** Stores a hot-update package whose signature the caller has verified; answers its address. */
export function storeUpdatePackage(folder: string, bytes: Buffer): string {
  return storeFile(folder, bytes, 'wgt')
}

/** Removes a stored file by its address (a package whose version record could not be written). */
export function removeStored(folder: string, address: string): void {
  const name = address.slice(address.lastIndexOf('/') + 1)
  if (STORED_NAME.test(name)) rmSync(join(folder, name), { force: true })
}

/** A stored file by its name (already checked to be one of ours) and its content type. */
export function readPicture(folder: string, name: string): { bytes: Buffer; contentType: string } {
  let bytes: Buffer
  try {
    bytes = readFileSync(join(folder, name))
  } catch {
    throw new ApiFailure('图片不存在', 1, 404)
  }
  const type = name.slice(name.lastIndexOf('.') + 1) as StoredType
  return { bytes, contentType: STORED_TYPES[type] }
}
