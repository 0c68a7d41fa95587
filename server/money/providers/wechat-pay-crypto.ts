import {
  createDecipheriv,
  createSign,
  createVerify,
  type KeyObject,
  randomBytes,
  type X509Certificate,
} from 'node:crypto'

/**
 * WeChat Pay API v3's cryptography, done with node's own crypto: SHA256-with-RSA signatures of
 * newline-ended messages, and AES-256-GCM for the resources of notices.
 */

/** The signed message: each part followed by a newline. */
export function messageOf(parts: readonly string[]): string {
  return parts.map((part) => `${part}\n`).join('')
}

export function signMessage(key: KeyObject, parts: readonly string[]): string {
  return createSign('RSA-SHA256').update(messageOf(parts)).sign(key, 'base64')
}

export function nonce(): string {
  return randomBytes(16).toString('hex')
}

/** The Authorization header of a request to the API: method, path with query, time, nonce and body. */
export function authorization(
  merchant: { mchId: string; serial: string; key: KeyObject },
  request: { method: string; path: string; body: string },
  nowSeconds: number,
): string {
  const nonceStr = nonce()
  const timestamp = String(nowSeconds)
  const signature = signMessage(merchant.key, [
    request.method,
    request.path,
    timestamp,
    nonceStr,
    request.body,
  ])
  return (
    `WECHATPAY2-SHA256-RSA2048 mchid="${merchant.mchId}",nonce_str="${nonceStr}",` +
    `signature="${signature}",timestamp="${timestamp}",serial_no="${merchant.serial}"`
  )
}

/** How far the time of a signed answer or notice may be from ours. */
export const SIGNED_TIME_SLACK_SECONDS = 300

type Headers = Record<string, string | string[] | undefined>

function header(headers: Headers, name: string): string {
  const value = headers[name] ?? headers[name.toLowerCase()]
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
}

/**
 * Whether an answer or a notice was signed by WeChat Pay: its signature over time, nonce and body
 * checks with the platform certificate its serial names, and its time is recent.
 */
export function signedByPlatform(
  certificates: ReadonlyMap<string, X509Certificate>,
  headers: Headers,
  body: string,
  nowSeconds: number,
): boolean {
  const serial = header(headers, 'wechatpay-serial').toUpperCase()
  const timestamp = header(headers, 'wechatpay-timestamp')
  const nonceStr = header(headers, 'wechatpay-nonce')
  const signature = header(headers, 'wechatpay-signature')
  const certificate = certificates.get(serial)
  if (certificate === undefined || !/^\d{1,12}$/.test(timestamp) || nonceStr === '' || signature === '')
    return false
  if (Math.abs(nowSeconds - Number(timestamp)) > SIGNED_TIME_SLACK_SECONDS) return false
  try {
    return createVerify('RSA-SHA256')
      .update(messageOf([timestamp, nonceStr, body]))
      .verify(certificate.publicKey, signature, 'base64')
  } catch {
    return false
  }
}

export interface EncryptedResource {
  algorithm: string
  ciphertext: string
  associated_data?: string
  nonce: string
}

/** The plain text of a notice's resource, or null when it does not open with the API v3 key. */
export function openResource(apiV3Key: string, resource: EncryptedResource): string | null {
  if (resource.algorithm !== 'AEAD_AES_256_GCM') return null
  try {
    const sealed = Buffer.from(resource.ciphertext, 'base64')
    if (sealed.length <= 16) return null
    const decipher = createDecipheriv(
      'aes-256-gcm',
      Buffer.from(apiV3Key, 'utf8'),
      Buffer.from(resource.nonce, 'utf8'),
    )
    decipher.setAuthTag(sealed.subarray(sealed.length - 16))
    decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'))
    return Buffer.concat([
      decipher.update(sealed.subarray(0, sealed.length - 16)),
      decipher.final(),
    ]).toString('utf8')
  } catch {
    return null
  }
}
