import { Directory } from '@capacitor/filesystem'
import type { BundleContent } from './bundle'
import type { NativePlugins } from './plugins'

const BUNDLES = 'bundles'

/** The folder path the web view serves from, as the web view wants it (no file:// prefix). */
function folderPath(uri: string): string {
  return decodeURI(uri.replace(/^file:\/\//, ''))
}

/**
 * Unpacks a verified bundle into its own folder under the app's data and gives the folder's path.
 * Earlier bundles go, except the one the web view serves now (it is still running).
 */
export async function unpackBundle(
  plugins: Pick<NativePlugins, 'filesystem' | 'webView'>,
  content: BundleContent,
): Promise<string | null> {
  const { filesystem } = plugins
  const folder = `${BUNDLES}/${content.version}`
  try {
    await filesystem.rmdir({ path: folder, directory: Directory.Data, recursive: true }).catch(() => {})
    for (const [path, data] of Object.entries(content.files)) {
      await filesystem.writeFile({
        path: `${folder}/${path}`,
        directory: Directory.Data,
        data,
        recursive: true,
      })
    }
    const { uri } = await filesystem.getUri({ path: folder, directory: Directory.Data })
    const target = folderPath(uri)
    await removeOldBundles(plugins, target)
    return target
  } catch {
    await filesystem.rmdir({ path: folder, directory: Directory.Data, recursive: true }).catch(() => {})
    return null
  }
}

async function removeOldBundles(plugins: Pick<NativePlugins, 'filesystem' | 'webView'>, keep: string) {
  const { filesystem, webView } = plugins
  const serving = await webView
    .getServerBasePath()
    .then((p) => p.path)
    .catch(() => '')
  const { files } = await filesystem
    .readdir({ path: BUNDLES, directory: Directory.Data })
    .catch(() => ({ files: [] }))
  for (const entry of files) {
    const path = folderPath(entry.uri)
    if (path === keep || path === serving) continue
    await filesystem
      .rmdir({ path: `${BUNDLES}/${entry.name}`, directory: Directory.Data, recursive: true })
      .catch(() => {})
  }
}
