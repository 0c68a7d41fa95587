import { Directory } from '@capacitor/filesystem'
import type { Pictures, PreviewOptions } from '../../platform'
import { bytesToBase64 } from './base64'
import type { NativePlugins } from './plugins'

/**
 * The album through the system picker; pictures are handed on as web view addresses, which the
 * upload reads like any other. Saving goes through the share sheet ("保存图像" / save to album),
 * since no plugin here writes to the photo library itself.
 */
export function nativePictures(
  plugins: Pick<NativePlugins, 'camera' | 'filesystem' | 'share'>,
  openPreview: (urls: string[], current: number, options?: PreviewOptions) => void,
  fetchImpl: typeof fetch = fetch,
): Pictures {
  return {
    async pick(count) {
      try {
        const { photos } = await plugins.camera.pickImages({ limit: count, quality: 85 })
        return photos.slice(0, count).map((photo) => photo.webPath)
      } catch {
        return []
      }
    },
    preview: openPreview,
    async saveToAlbum(source) {
      try {
        const response = await fetchImpl(source)
        if (!response.ok) return false
        const data = bytesToBase64(new Uint8Array(await response.arrayBuffer()))
        const { uri } = await plugins.filesystem.writeFile({
          path: `pictures/pelmora-${Date.now()}.png`,
          directory: Directory.Cache,
          data,
          recursive: true,
        })
        await plugins.share.share({ files: [uri] })
        return true
      } catch {
        return false
      }
    },
  }
}
