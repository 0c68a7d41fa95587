import * as v from 'valibot'
import { base64ToBytes } from './base64'

/**
 * A hot-update package: the built web app as one JSON file, signed by the shop. `payload` is the
 * base64 of the JSON of `BundleContent`; `signature` the base64 of an ECDSA P-256 / SHA-256 signature
 * (r‖s) over those payload bytes, made with the key whose public half the app is built with.
 */
export const BUNDLE_FORMAT = 'pelmora-bundle-1'

const SignedPackageSchema = v.object({
  format: v.literal(BUNDLE_FORMAT),
  payload: v.string(),
  signature: v.string(),
})

/** Relative paths made of plain names only: no "..", no leading "/", no backslashes. */
const BUNDLE_PATH = /^(?!.*(?:^|\/)\.\.?(?:\/|$))[A-Za-z0-9._@-]+(?:\/[A-Za-z0-9._@-]+)*$/

const BundleContentSchema = v.object({
  version: v.pipe(v.string(), v.regex(/^\d+(?:\.\d+){0,3}$/)),
  files: v.pipe(
    v.record(v.pipe(v.string(), v.regex(BUNDLE_PATH), v.maxLength(200)), v.string()),
    v.check((files) => 'index.html' in files, 'a bundle needs index.html'),
  ),
})
export type BundleContent = v.InferOutput<typeof BundleContentSchema>

export function isBundlePath(path: string): boolean {
  return BUNDLE_PATH.test(path) && path.length <= 200
}

async function importPublicKey(spkiBase64: string): Promise<CryptoKey | null> {
  const spki = base64ToBytes(spkiBase64)
  if (spki === null || spki.length === 0) return null
  try {
    return await crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, [
      'verify',
    ])
  } catch {
    return null
  }
}

/**
 * The content of a package whose signature the shop's public key verifies, or null: an unsigned,
 * tampered, malformed or wrongly signed package is never unpacked.
 */
export async function openSignedBundle(
  packageText: string,
  publicKey: string,
): Promise<BundleContent | null> {
  let parsed: unknown
  try {
    parsed = JSON.parse(packageText)
  } catch {
    return null
  }
  const signed = v.safeParse(SignedPackageSchema, parsed)
  if (!signed.success) return null
  const key = await importPublicKey(publicKey)
  const payload = base64ToBytes(signed.output.payload)
  const signature = base64ToBytes(signed.output.signature)
  if (key === null || payload === null || signature === null) return null
  const verified = await crypto.subtle
    .verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, payload)
    .catch(() => false)
  if (!verified) return null
  try {
    const content = v.safeParse(BundleContentSchema, JSON.parse(new TextDecoder().decode(payload)))
    return content.success ? content.output : null
  } catch {
    return null
  }
}
