import { readFileSync } from 'node:fs'
import { openSignedBundle } from '../../src/native/platform/bundle'
import { type Data, inTransaction } from '../db/data'
import { ApiFailure } from '../http/reply'
import { removeStored, storeUpdatePackage } from '../pictures/uploads'
import { checkNextVersion, newestVersion, publishVersion } from './publish-version'

/** A hot-update package is the whole web app in one file; this bounds what one upload may hold. */
export const MAX_PACKAGE_BYTES = 64 * 1024 * 1024

export const NO_SIGNING_KEY = '服务器未设置热更新公钥（UPDATE_PUBLIC_KEY_FILE），不能发布热更新包'
export const BAD_SIGNATURE = '热更新包签名无效或文件已损坏，未发布'

/** The shop's public signing key as base64 SPKI, or why there is none to check packages with. */
export function signingKey(file: string | undefined): { key: string } | { problem: string } {
  if (file === undefined) return { problem: NO_SIGNING_KEY }
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch {
    return { problem: `无法读取热更新公钥文件 ${file}` }
  }
  // The base64 the key maker prints, or the same key in PEM armour.
  const key = text.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, '').replace(/\s+/g, '')
  return /^[A-Za-z0-9+/]+={0,2}$/.test(key) ? { key } : { problem: `热更新公钥文件 ${file} 的内容不是公钥` }
}

export interface PublishedPackage {
  version: string
  des: string
  url: string
}

/**
 * Publishes a hot-update package: its signature is checked with the shop's key exactly as the apps
 * check it, the version comes from inside the signed content, and the stored file's public address
 * becomes the new version record's package. Nothing unsigned is ever stored or served.
 */
export async function publishUpdatePackage(
  data: Data,
  place: { folder: string; publicUrl: string; keyFile: string | undefined },
  bytes: Buffer,
  notes: string,
  /** Writes the audit line through `trx`, the publishing transaction; `previous` is the version it follows. */
  record: (trx: Data, published: PublishedPackage, previous: string | null) => Promise<void>,
): Promise<PublishedPackage> {
  const signing = signingKey(place.keyFile)
  if ('problem' in signing) throw new ApiFailure(signing.problem)
  const content = await openSignedBundle(bytes.toString('utf8'), signing.key)
  if (content === null) throw new ApiFailure(BAD_SIGNATURE)
  await checkNextVersion(data, content.version)
  const address = storeUpdatePackage(place.folder, bytes)
  const url = `${place.publicUrl}${address}`
  try {
    return await inTransaction(data, async (trx) => {
      const previous = await newestVersion(trx)
      const published = { ...(await publishVersion(trx, content.version, notes, url)), url }
      await record(trx, published, previous ?? null)
      return published
    })
  } catch (error) {
    removeStored(place.folder, address)
    throw error
  }
}
