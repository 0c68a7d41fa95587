// The certificate library needs the metadata polyfill loaded first.
import 'reflect-metadata'
import { generateKeyPairSync, type KeyObject, webcrypto, X509Certificate } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as x509 from '@peculiar/x509'

/** A fresh RSA key pair, made by the test: no key is ever kept in the repository. */
export function rsaKeys(): { privateKey: KeyObject; publicKey: KeyObject } {
  return generateKeyPairSync('rsa', { modulusLength: 2048 })
}

export function pem(key: KeyObject, type: 'pkcs1' | 'pkcs8' | 'spki'): string {
  return String(key.export({ type, format: 'pem' } as never))
}

/** A self-signed certificate over the key pair, as a provider's platform certificate. */
export async function certificateOf(
  keys: { privateKey: KeyObject; publicKey: KeyObject },
  serialHex: string,
  name = 'CN=Stand-in Platform',
): Promise<{ pem: string; serial: string }> {
  const algorithm = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }
  const der = (key: KeyObject, type: 'pkcs8' | 'spki') => key.export({ type, format: 'der' })
  const cryptoKeys = {
    privateKey: await webcrypto.subtle.importKey('pkcs8', der(keys.privateKey, 'pkcs8'), algorithm, true, [
      'sign',
    ]),
    publicKey: await webcrypto.subtle.importKey('spki', der(keys.publicKey, 'spki'), algorithm, true, [
      'verify',
    ]),
  }
  const certificate = await x509.X509CertificateGenerator.createSelfSigned(
    {
      serialNumber: serialHex,
      name,
      notBefore: new Date('2020-01-01T00:00:00Z'),
      notAfter: new Date('2040-01-01T00:00:00Z'),
      signingAlgorithm: algorithm,
      keys: cryptoKeys as CryptoKeyPair,
    },
    webcrypto as unknown as Crypto,
  )
  const text = certificate.toString('pem')
  return { pem: text, serial: new X509Certificate(text).serialNumber.toUpperCase() }
}

/** A folder of credential files, as a shop would lay it out. */
export function credentialsDir(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-credentials-'))
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  return dir
}
