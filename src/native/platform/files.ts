import { Directory } from '@capacitor/filesystem'
import type { DownloadTask } from '../../platform'
import { base64ToBytes, bytesToBase64 } from './base64'
import type { NativePlugins } from './plugins'

type Files = NativePlugins['filesystem']

/** A file name taken from an address, reduced to plain characters. */
function fileNameOf(url: string): string {
  const last = url.split(/[?#]/, 1)[0]!.split('/').pop() ?? ''
  const clean = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '')
  return clean || 'download'
}

/** Downloads into the cache folder; the temporary file is given as its file:// address. */
export function nativeDownload(
  files: Files,
  url: string,
  timeoutMs: number,
  fetchImpl: typeof fetch = fetch,
): DownloadTask {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  const result = (async () => {
    try {
      const response = await fetchImpl(url, { signal: controller.signal })
      if (response.status !== 200) return { statusCode: response.status, tempFilePath: '' }
      const bytes = new Uint8Array(await response.arrayBuffer())
      const written = await files.writeFile({
        path: `downloads/${Date.now()}-${fileNameOf(url)}`,
        directory: Directory.Cache,
        data: bytesToBase64(bytes),
        recursive: true,
      })
      return { statusCode: 200, tempFilePath: written.uri }
    } finally {
      clearTimeout(timer)
    }
  })()
  return { result, abort: () => controller.abort() }
}

/** Moves a downloaded file into the app's own data folder, where the system does not clear it. */
export async function keepFile(files: Files, tempFilePath: string): Promise<string | null> {
  try {
    const name = fileNameOf(tempFilePath)
    const { uri } = await files.copy({
      from: tempFilePath,
      to: `packages/${name}`,
      toDirectory: Directory.Data,
    })
    await files.deleteFile({ path: tempFilePath }).catch(() => {})
    return uri
  } catch {
    return null
  }
}

export async function removeFile(files: Files, path: string): Promise<boolean> {
  try {
    await files.deleteFile({ path })
    return true
  } catch {
    return false
  }
}

/** A saved file's text (packages are JSON), or null when it cannot be read. */
export async function readText(files: Files, path: string): Promise<string | null> {
  try {
    const { data } = await files.readFile({ path })
    if (typeof data !== 'string') return await data.text()
    const bytes = base64ToBytes(data)
    return bytes === null ? null : new TextDecoder().decode(bytes)
  } catch {
    return null
  }
}
