import { createPrivateKey, createPublicKey, type KeyObject, X509Certificate } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ConfigError } from '../../config-error'

/**
 * Credentials live in files of a folder the shop names by an environment setting, never in the
 * repository or the environment itself. Each reader checks what it reads and names the file it
 * refuses, never its contents: a key must not reach a log, a reply or an error.
 */
export class CredentialsFolder {
  constructor(
    private readonly setting: string,
    private readonly folder: string,
  ) {}

  private path(file: string): string {
    return join(this.folder, file)
  }

  has(file: string): boolean {
    return existsSync(this.path(file))
  }

  private read(file: string): string {
    const path = this.path(file)
    try {
      return readFileSync(path, 'utf8').trim()
    } catch {
      throw this.refuse(file, 'is missing or cannot be read')
    }
  }

  refuse(file: string, why: string): ConfigError {
    return new ConfigError(`${this.setting}: ${this.path(file)} ${why}`)
  }

  /** A short text such as an app id, which must match its form. */
  id(file: string, form: RegExp, described: string): string {
    const value = this.read(file)
    if (!form.test(value)) throw this.refuse(file, `is not ${described}`)
    return value
  }

  /** A secret text of an exact length (WeChat Pay's API v3 key, an app secret). */
  secret(file: string, form: RegExp, described: string): string {
    const value = this.read(file)
    if (!form.test(value)) throw this.refuse(file, `is not ${described}`)
    return value
  }

  /** An RSA private key, in PEM (PKCS#1 or PKCS#8) or as the bare base64 the key tools write. */
  privateKey(file: string): KeyObject {
    const text = this.read(file)
    for (const pem of pemCandidates(text, ['PRIVATE KEY', 'RSA PRIVATE KEY'])) {
      try {
        const key = createPrivateKey(pem)
        if (key.asymmetricKeyType === 'rsa') return key
      } catch {
        // the next form
      }
    }
    throw this.refuse(file, 'is not an RSA private key')
  }

  /** An RSA public key, in PEM or bare base64. */
  publicKey(file: string): KeyObject {
    const text = this.read(file)
    for (const pem of pemCandidates(text, ['PUBLIC KEY'])) {
      try {
        const key = createPublicKey(pem)
        if (key.asymmetricKeyType === 'rsa') return key
      } catch {
        // the next form
      }
    }
    throw this.refuse(file, 'is not an RSA public key')
  }

  /** One or more X.509 certificates in PEM, as the providers hand them out. */
  certificates(file: string): { pem: string; certificate: X509Certificate }[] {
    const text = this.read(file)
    const pems = text.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? []
    if (pems.length === 0) throw this.refuse(file, 'holds no PEM certificate')
    try {
      return pems.map((pem) => ({ pem, certificate: new X509Certificate(pem) }))
    } catch {
      throw this.refuse(file, 'holds a certificate that cannot be read')
    }
  }

  /** The raw text of a file that the provider's SDK reads itself, once it was checked. */
  text(file: string): string {
    return this.read(file)
  }
}

function pemCandidates(text: string, labels: string[]): string[] {
  if (text.includes('-----BEGIN')) return [text]
  const body = text.replace(/\s+/g, '').replace(/(.{64})/g, '$1\n')
  return labels.map((label) => `-----BEGIN ${label}-----\n${body}\n-----END ${label}-----`)
}

/** The folder a setting names; a live provider without one does not start. */
export function credentialsFolder(setting: string, folder: string | undefined): CredentialsFolder {
  if (!folder) throw new ConfigError(`${setting} must name the folder of the provider's credential files`)
  if (!existsSync(folder)) throw new ConfigError(`${setting}: folder ${folder} does not exist`)
  return new CredentialsFolder(setting, folder)
}
