import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

/** Files worth compressing; pictures in PNG are compressed already. */
const TEXT_FILE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024

/** Every text file of the build under `dir`, the build's own notes (.vite, .ssr) left out. */
function textFiles(dir: string): string[] {
  const files: string[] = []
  for (const name of readdirSync(dir)) {
    if (name.startsWith('.')) continue
    const path = join(dir, name)
    if (statSync(path).isDirectory()) files.push(...textFiles(path))
    else if (TEXT_FILE.test(name) && statSync(path).size >= MIN_BYTES) files.push(path)
  }
  return files
}

/** Writes `file.br` (brotli 11) and `file.gz` (gzip 9) beside each text file of `dir`. */
export function precompressDir(dir: string): number {
  const files = textFiles(dir)
  for (const file of files) {
    const bytes = readFileSync(file)
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    })
    const gz = gzipSync(bytes, { level: 9 })
    // A copy only where it is smaller: the server then serves the file itself.
    if (br.length < bytes.length) writeFileSync(`${file}.br`, br)
    if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz)
  }
  return files.length
}

/**
 * Compresses the site's build once, at the best settings, after everything else wrote its files
 * (the service worker too): the server sends the stored copy instead of compressing per request.
 */
export function precompressBuild(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'pelmora-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (config.build.ssr) return
        precompressDir(config.build.outDir)
      },
    },
  }
}
