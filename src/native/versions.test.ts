// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { makeConfig } from '../app/config'

/**
 * Paths are relative to the working directory, so the tests must run from the project root.
 */
const read = (path: string) => readFileSync(path, 'utf8')
/**
 * Returns the first group of every match, so comparing with a one-element list also proves that
 * the setting occurs exactly once.
 */
const pick = (path: string, pattern: RegExp) => [...read(path).matchAll(pattern)].map((m) => m[1])

describe('one version everywhere', () => {
  it('is the same in package.json, the app, the Android project and the iOS project', () => {
    const { version } = JSON.parse(read('package.json')) as { version: string }
    const config = makeConfig('http://shop.test')
    const code = String(config.versionCode)
    expect(config.version).toBe(version)
    expect(pick('android/app/build.gradle', /versionName "([^"]+)"/g)).toEqual([version])
    expect(pick('android/app/build.gradle', /versionCode (\d+)/g)).toEqual([code])
    // The setting may be repeated in the Xcode project; the set merges equal values, while one
    // differing value, or no match, fails.
    expect(new Set(pick('ios/App/App.xcodeproj/project.pbxproj', /MARKETING_VERSION = ([^;]+);/g))).toEqual(
      new Set([version]),
    )
    expect(
      new Set(pick('ios/App/App.xcodeproj/project.pbxproj', /CURRENT_PROJECT_VERSION = ([^;]+);/g)),
    ).toEqual(new Set([code]))
  })
})
