import { BUNDLE_FORMAT } from '../src/native/platform/bundle'
import { bytesToBase64 } from '../src/native/platform/base64'

/**
 * Makes a signed hot-update package of a built web app for the native apps: the files as base64 in
 * a JSON payload, signed with the shop's ECDSA P-256 key (the apps hold the public half).
 */
export async function packBundle(
  version: string,
  files: Record<string, Uint8Array>,
  privateKey: CryptoKey,
): Promise<string> {
  const encoded: Record<string, string> = {}
  for (const [path, bytes] of Object.entries(files)) encoded[path] = bytesToBase64(bytes)
  const payload = new TextEncoder().encode(JSON.stringify({ version, files: encoded }))
  const signature = new Uint8Array(
    await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, privateKey, payload),
  )
  return JSON.stringify({
    format: BUNDLE_FORMAT,
    payload: bytesToBase64(payload),
    signature: bytesToBase64(signature),
  })
}

/** A new signing key pair; the public half as base64 SPKI, the text VITE_UPDATE_PUBLIC_KEY takes. */
export async function makeSigningKeys(): Promise<{ keys: CryptoKeyPair; publicKey: string }> {
  const keys = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
    'sign',
    'verify',
  ])
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', keys.publicKey))
  return { keys, publicKey: bytesToBase64(spki) }
}
