// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

/** The text iOS shows when the app first asks for `key`. */
function usageText(key: string): string {
  const plist = readFileSync('ios/App/App/Info.plist', 'utf8')
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? ''
}

describe('the iOS permission texts', () => {
  // Every screen that takes a picture from the album (or the camera) is named where iOS asks.
  it.each([
    ['the avatar', '头像'],
    ['a review', '评价'],
    ['feedback', '意见反馈'],
    ['the chat', '客服'],
  ])('name %s as a use of the photo library and the camera', (_use, word) => {
    expect(usageText('NSPhotoLibraryUsageDescription')).toContain(word)
    expect(usageText('NSCameraUsageDescription')).toContain(word)
  })

  it('names what is saved to the album', () => {
    expect(usageText('NSPhotoLibraryAddUsageDescription')).toMatch(/商品海报.*邀请海报.*客服二维码/)
  })
})
