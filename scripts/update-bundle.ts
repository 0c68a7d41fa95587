// Hot-update packages for the Android and iOS apps.
//   npx tsx scripts/update-bundle.ts keygen KEY_DIR
//     makes KEY_DIR/update-signing.pem (keep it secret, outside the repository) and prints the public
//     key to build the apps with: VITE_UPDATE_PUBLIC_KEY=… npm run build:native
//   npx tsx scripts/update-bundle.ts pack KEY_FILE OUT_FILE [DIST_DIR]
//     signs the apps' build of the web app (dist-native/ unless named) into OUT_FILE, e.g. pelmora-1.0.7.wgt, to be served
//     over https and named in the shop's version record (androidWgtUrl / iosWgtUrl).
import { createPrivateKey, webcrypto } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { isBundlePath } from '../src/native/platform/bundle'
import { makeSigningKeys, packBundle } from './bundle-pack'

function filesOf(root: string): Record<string, Uint8Array> {
  const found: Record<string, Uint8Array> = {}
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path)
      else {
        const key = relative(root, path).split(sep).join('/')
        // The worker and its helpers serve the site only; the apps load files from disk.
        if (!isBundlePath(key)) throw new Error(`a file name the apps would refuse: ${key}`)
        if (!/^(sw\.js|workbox-[\w-]+\.js)$/.test(key)) found[key] = readFileSync(path)
      }
    }
  }
  walk(root)
  return found
}

async function main([command, ...args]: string[]): Promise<void> {
  if (command === 'keygen' && args[0]) {
    const { keys, publicKey } = await makeSigningKeys()
    const pkcs8 = Buffer.from(await webcrypto.subtle.exportKey('pkcs8', keys.privateKey))
    mkdirSync(args[0], { recursive: true })
    const file = join(args[0], 'update-signing.pem')
    writeFileSync(
      file,
      `-----BEGIN PRIVATE KEY-----\n${pkcs8.toString('base64')}\n-----END PRIVATE KEY-----\n`,
      {
        mode: 0o600,
      },
    )
    console.log(`private key: ${file}\nVITE_UPDATE_PUBLIC_KEY=${publicKey}`)
    return
  }
  if (command === 'pack' && args[0] && args[1]) {
    const dist = args[2] ?? 'dist-native'
    const manifest = JSON.parse(readFileSync(join(dist, 'manifest.webmanifest'), 'utf8')) as {
      version?: string
    }
    if (!manifest.version) throw new Error(`${dist} has no versioned manifest: build it first`)
    const key = createPrivateKey(readFileSync(args[0])).export({ format: 'der', type: 'pkcs8' })
    const privateKey = await webcrypto.subtle.importKey(
      'pkcs8',
      key,
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['sign'],
    )
    writeFileSync(args[1], await packBundle(manifest.version, filesOf(dist), privateKey))
    console.log(`${args[1]}: version ${manifest.version}`)
    return
  }
  console.error('usage: update-bundle.ts keygen KEY_DIR | pack KEY_FILE OUT_FILE [DIST_DIR]')
  process.exit(2)
}

await main(process.argv.slice(2))
